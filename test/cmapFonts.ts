// Fonts that PDF libraries name without embedding them, each read through a predefined character map.
export const CMAP_FONTS = [
  { font: { base: 'STSong-Light', encoding: 'UniGB-UCS2-H', ordering: 'GB1', supplement: 4 }, codes: '4E2D65876D4B8BD5', text: '中文测试' },
  { font: { base: 'STSong-Light', encoding: 'GBK-EUC-H', ordering: 'GB1', supplement: 2 }, codes: 'D6D0CEC4B2E2CAD4', text: '中文测试' },
  { font: { base: 'HeiseiMin-W3', encoding: '90ms-RKSJ-H', ordering: 'Japan1', supplement: 2 }, codes: '93FA967B8CEA836583588367', text: '日本語テスト' },
  { font: { base: 'HeiseiMin-W3', encoding: 'UniJIS-UCS2-H', ordering: 'Japan1', supplement: 2 }, codes: '65E5672C8A9E30C630B930C8', text: '日本語テスト' },
  { font: { base: 'MSung-Light', encoding: 'UniCNS-UCS2-H', ordering: 'CNS1', supplement: 0 }, codes: '4E2D65876E2C8A66', text: '中文測試' },
  { font: { base: 'MSung-Light', encoding: 'ETen-B5-H', ordering: 'CNS1', supplement: 0 }, codes: 'A4A4A4E5B4FAB8D5', text: '中文測試' },
  { font: { base: 'HYSMyeongJo-Medium', encoding: 'UniKS-UCS2-H', ordering: 'Korea1', supplement: 1 }, codes: 'D55CAD6DC5B4B85C', text: '한국어로' },
  { font: { base: 'HYSMyeongJo-Medium', encoding: 'KSC-EUC-H', ordering: 'Korea1', supplement: 0 }, codes: 'C7D1B1B9BEEEB7CE', text: '한국어로' },
];
