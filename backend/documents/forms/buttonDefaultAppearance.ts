// The default appearance of a check box or radio button, kept valid through a redraw: the library
// writes a font named "dummy__noop" into it, and readers that draw the field again from it (the
// form asks them to with /NeedAppearances) then draw no tick at all. Poppler draws a button's mark
// in ZapfDingbats whatever font the field names, looked up as "ZaDb" in the form's resources.
import { PDFCheckBox, PDFRadioGroup, PDFName, type PDFDict, type PDFDocument, type PDFField } from 'pdf-lib';
import { acroFormOf, subDict } from './formTree.ts';

const DINGBATS = 'ZaDb';
const PLACEHOLDER = '/dummy__noop';

function addDingbats(doc: PDFDocument, form: PDFDict): void {
  const fonts = subDict(doc, subDict(doc, form, 'DR'), 'Font');
  if (fonts.has(PDFName.of(DINGBATS))) return;
  fonts.set(PDFName.of(DINGBATS), doc.context.register(doc.context.obj({ Type: 'Font', Subtype: 'Type1', BaseFont: 'ZapfDingbats' })));
}

/** Redraws a button field's appearances; where the library wrote its placeholder font, ZapfDingbats stands. */
export function redrawButton(doc: PDFDocument, field: PDFCheckBox | PDFRadioGroup): void {
  field.defaultUpdateAppearances();
  const form = acroFormOf(doc);
  if (form) addDingbats(doc, form);
  for (const holder of [field.acroField, ...field.acroField.getWidgets()]) {
    const appearance = holder.getDefaultAppearance();
    if (appearance?.includes(PLACEHOLDER)) holder.setDefaultAppearance(appearance.replace(PLACEHOLDER, `/${DINGBATS}`));
  }
}

export const isButton = (field: PDFField): field is PDFCheckBox | PDFRadioGroup => field instanceof PDFCheckBox || field instanceof PDFRadioGroup;
