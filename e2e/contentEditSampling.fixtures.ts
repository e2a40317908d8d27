// The content-edit samplers and paragraph finder, bundled into the reader's page for the browser
// test to call on the page's own canvas and text layer.
export { rectToPdf } from '../interface/reader/contentEdits/editRects.ts';
export { paragraphAt } from '../interface/reader/contentEdits/paragraphs/paragraphs.ts';
export { sampleBackground, sampleTextColor } from '../interface/reader/contentEdits/sampling/colorSampling.ts';
export { alignBoxToInk, buildEraseCells } from '../interface/reader/contentEdits/sampling/eraseCells.ts';
export { inkBounds } from '../interface/reader/contentEdits/sampling/inkBounds.ts';
