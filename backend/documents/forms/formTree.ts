// The terminal fields of a document's form, walked from its /AcroForm by hand: the library's own
// walk follows a /Kids cycle for ever and names fields through /Parent, which damaged forms break.
import {
  createPDFAcroField,
  PDFAcroNonTerminal,
  PDFArray,
  PDFButton,
  PDFCheckBox,
  PDFDict,
  PDFDropdown,
  PDFName,
  PDFOptionList,
  PDFRadioGroup,
  PDFRef,
  PDFSignature,
  PDFTextField,
  PDFWidgetAnnotation,
  type PDFAcroField,
  type PDFDocument,
  type PDFField,
} from 'pdf-lib';
import {
  PDFAcroCheckBox,
  PDFAcroComboBox,
  PDFAcroListBox,
  PDFAcroPushButton,
  PDFAcroRadioButton,
  PDFAcroSignature,
  PDFAcroText,
} from 'pdf-lib';

export interface FormWidget {
  widget: PDFWidgetAnnotation;
  /** The widget's own object; a field that is its own widget shares the field's. */
  ref?: PDFRef;
}

export interface FormEntry {
  name: string;
  field: PDFField;
  widgets: FormWidget[];
  /** The arrays that hold the field and each of its ancestors, nearest first, with the held reference. */
  holders: { array: PDFArray; ref: PDFRef }[];
}

/** The form's dictionary, without creating one: a document without a form keeps having none. */
export function acroFormOf(doc: PDFDocument): PDFDict | undefined {
  const form = doc.catalog.lookup(PDFName.of('AcroForm'));
  return form instanceof PDFDict ? form : undefined;
}

/** The dictionary under `key`, added when missing. */
export function subDict(doc: PDFDocument, parent: PDFDict, key: string): PDFDict {
  const found = parent.lookupMaybe(PDFName.of(key), PDFDict);
  if (found) return found;
  const made = doc.context.obj({});
  parent.set(PDFName.of(key), made);
  return made;
}

function apiField(acro: PDFAcroField, ref: PDFRef, doc: PDFDocument): PDFField | undefined {
  if (acro instanceof PDFAcroPushButton) return PDFButton.of(acro, ref, doc);
  if (acro instanceof PDFAcroCheckBox) return PDFCheckBox.of(acro, ref, doc);
  if (acro instanceof PDFAcroRadioButton) return PDFRadioGroup.of(acro, ref, doc);
  if (acro instanceof PDFAcroComboBox) return PDFDropdown.of(acro, ref, doc);
  if (acro instanceof PDFAcroListBox) return PDFOptionList.of(acro, ref, doc);
  if (acro instanceof PDFAcroText) return PDFTextField.of(acro, ref, doc);
  if (acro instanceof PDFAcroSignature) return PDFSignature.of(acro, ref, doc);
  return undefined;
}

function partialName(dict: PDFDict): string | undefined {
  try {
    const name = dict.lookup(PDFName.of('T'));
    return name && 'decodeText' in name && typeof name.decodeText === 'function' ? String(name.decodeText()) : undefined;
  } catch {
    return undefined;
  }
}

function widgetsOf(dict: PDFDict, ref: PDFRef): FormWidget[] {
  const kids = dict.lookup(PDFName.of('Kids'));
  if (!(kids instanceof PDFArray)) return [{ widget: PDFWidgetAnnotation.fromDict(dict), ref }];
  const widgets: FormWidget[] = [];
  for (let i = 0; i < kids.size(); i += 1) {
    const kid = kids.lookup(i);
    const kidRef = kids.get(i);
    if (kid instanceof PDFDict) widgets.push({ widget: PDFWidgetAnnotation.fromDict(kid), ref: kidRef instanceof PDFRef ? kidRef : undefined });
  }
  return widgets;
}

/**
 * Every terminal field that has a name, in the form's order, with its widgets. Fields without a
 * name, kinds the library does not know and objects met a second time (a cycle) are passed over.
 */
export function formEntries(doc: PDFDocument): FormEntry[] {
  const form = acroFormOf(doc);
  const fields = form?.lookup(PDFName.of('Fields'));
  if (!(fields instanceof PDFArray)) return [];
  const entries: FormEntry[] = [];
  const seen = new Set<PDFRef>();
  const walk = (array: PDFArray, prefix: string, holders: FormEntry['holders']) => {
    for (let i = 0; i < array.size(); i += 1) {
      const ref = array.get(i);
      if (!(ref instanceof PDFRef) || seen.has(ref)) continue;
      seen.add(ref);
      const dict = doc.context.lookup(ref);
      if (!(dict instanceof PDFDict)) continue;
      const partial = partialName(dict);
      const name = prefix && partial !== undefined ? `${prefix}.${partial}` : (partial ?? prefix);
      const here = [{ array, ref }, ...holders];
      let acro: PDFAcroField;
      try {
        acro = createPDFAcroField(dict, ref);
      } catch {
        continue;
      }
      if (acro instanceof PDFAcroNonTerminal) {
        const kids = dict.lookup(PDFName.of('Kids'));
        if (kids instanceof PDFArray) walk(kids, name, here);
        continue;
      }
      const field = name ? apiField(acro, ref, doc) : undefined;
      if (field) entries.push({ name, field, widgets: widgetsOf(dict, ref), holders: here });
    }
  };
  walk(fields, '', []);
  return entries;
}
