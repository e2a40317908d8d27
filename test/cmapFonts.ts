// Fonts that PDF libraries name without embedding them, each read through a predefined character map.
export const CMAP_FONTS = [
  { font: { base: 'STSong-Light', encoding: 'UniGB-UCS2-H', ordering: 'GB1', supplement: 4 }, codes: '4E2D65876D4B8BD5', text: '中文测试' },
  { font: { base: 'STSong-Light', encoding: 'GBK-EUC-H', ordering: 'GB1', supplement: 2 }, codes: 'D6D0CEC4B2E2CAD4', text: '中文测试' },
  { font: { base: 'HeiseiMin-W3', encoding: '90ms-RKSJ-H', ordering: 'Japan1', supplement: 2 }, codes: '93FA967B8CEA836583588367', text: '日本語テスト' },
];
