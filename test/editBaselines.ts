// Where a save draws a text edit's first baseline: a font size and a point below the top of the
// edit's rectangle, the top of a text-layer box being a size above its baseline and the rectangle
// 1 pt taller above. The interface's boxes are tested against it.
export { firstBaseline as firstBaselineOf } from '../shared/editBaseline.ts';
