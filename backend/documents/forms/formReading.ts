// Reads a document's interactive form for the reader: one entry per widget, those of the form's
// fields first, then the widgets that belong to no field.
import { readFile } from 'node:fs/promises';
import {
  PDFArray,
  PDFCheckBox,
  PDFDict,
  PDFDocument,
  PDFDropdown,
  PDFName,
  PDFNumber,
  PDFOptionList,
  PDFRadioGroup,
  PDFRef,
  PDFSignature,
  PDFTextField,
  type PDFField,
  type PDFWidgetAnnotation,
} from 'pdf-lib';
import type { FormField, FormFieldType, FormSchema, PdfRect } from '../../../shared/documents.ts';
import { readableFieldName } from '../../../shared/fieldNames.ts';
import { pageLabel } from '../annotationChecks.ts';
import { formEntries, type FormEntry } from './formTree.ts';

export function typeOf(field: PDFField): FormFieldType | undefined {
  if (field instanceof PDFTextField) return 'text';
  if (field instanceof PDFCheckBox) return 'checkbox';
  if (field instanceof PDFRadioGroup) return 'radio';
  if (field instanceof PDFDropdown || field instanceof PDFOptionList) return 'select';
  if (field instanceof PDFSignature) return 'signature';
  return undefined;
}

export function readValue(field: PDFField, type: FormFieldType): string | boolean | null {
  try {
    if (type === 'text' && field instanceof PDFTextField) return field.getText() ?? '';
    if (type === 'checkbox' && field instanceof PDFCheckBox) return field.isChecked();
    // An empty choice is no choice.
    if (type === 'radio' && field instanceof PDFRadioGroup) return field.getSelected() || null;
    if (type === 'select' && (field instanceof PDFDropdown || field instanceof PDFOptionList)) return field.getSelected()[0] || null;
  } catch {
    // an unreadable value reads as none
  }
  return null;
}

/** The page that shows the widget, or none when no page does. */
export function findWidgetPage(doc: PDFDocument, widget: PDFWidgetAnnotation, ref: PDFRef | undefined): number | undefined {
  const pages = doc.getPages();
  try {
    const named = widget.P();
    const index = named ? pages.findIndex((page) => page.ref === named) : -1;
    if (index >= 0) return index;
  } catch {
    // a broken /P: look for the widget in the pages' annotation lists
  }
  if (!ref) return undefined;
  const index = pages.findIndex((page) => page.node.Annots()?.asArray().includes(ref) ?? false);
  return index >= 0 ? index : undefined;
}

/** Where a field shows, for its warnings: the page of its first widget on a page. */
export function fieldLabel(doc: PDFDocument, entry: FormEntry): string {
  const field = `表单域「${readableFieldName(entry.name)}」`;
  for (const { widget, ref } of entry.widgets) {
    const page = findWidgetPage(doc, widget, ref);
    if (page !== undefined) return `${pageLabel(page)} ${field}`;
  }
  return field;
}

export function pageIndexOf(doc: PDFDocument, widget: PDFWidgetAnnotation, ref: PDFRef | undefined): number {
  return findWidgetPage(doc, widget, ref) ?? 0;
}

/** A rectangle from the corners x1 y1 x2 y2, whichever way round they are written. */
export function rectFromNumbers(numbers: readonly unknown[]): PdfRect | undefined {
  if (numbers.length < 4) return undefined;
  const [x1, y1, x2, y2] = numbers.slice(0, 4).map(Number);
  if (![x1, y1, x2, y2].every(Number.isFinite)) return undefined;
  return { x: Math.min(x1, x2), y: Math.min(y1, y2), w: Math.abs(x2 - x1), h: Math.abs(y2 - y1) };
}

function numbersOf(array: PDFArray): unknown[] {
  return array.asArray().map((_, i) => {
    const value = array.lookup(i);
    return value instanceof PDFNumber ? value.asNumber() : NaN;
  });
}

export function rectOf(widget: PDFWidgetAnnotation): PdfRect | undefined {
  try {
    const rect = widget.dict.lookup(PDFName.of('Rect'));
    return rect instanceof PDFArray ? rectFromNumbers(numbersOf(rect)) : undefined;
  } catch {
    return undefined;
  }
}

export function onValueOf(widget: PDFWidgetAnnotation): string | undefined {
  try {
    return widget.getOnValue()?.decodeText();
  } catch {
    return undefined;
  }
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function optionsOf(field: PDFField, type: FormFieldType): string[] | undefined {
  if (type === 'select' && (field instanceof PDFDropdown || field instanceof PDFOptionList)) return safely(() => field.getOptions(), []);
  if (type === 'radio' && field instanceof PDFRadioGroup) return safely(() => field.getOptions(), []);
  return undefined;
}

function widgetEntries(doc: PDFDocument, { name, field, widgets }: FormEntry): FormField[] {
  const type = typeOf(field);
  if (!type) return [];
  const value = readValue(field, type);
  const options = optionsOf(field, type);
  const flags = {
    readOnly: safely(() => field.isReadOnly(), false),
    required: safely(() => field.isRequired(), false),
    ...(field instanceof PDFTextField ? { multiline: safely(() => field.isMultiline(), false) } : {}),
  };
  const maxLength = field instanceof PDFTextField ? safely(() => field.getMaxLength(), undefined) : undefined;
  const entries: FormField[] = [];
  widgets.forEach(({ widget, ref }, i) => {
    const rect = rectOf(widget);
    if (!rect) return;
    const exportValue = type === 'radio' ? (options?.[i] ?? onValueOf(widget)) : type === 'checkbox' ? onValueOf(widget) : undefined;
    entries.push({
      name,
      pageIndex: pageIndexOf(doc, widget, ref),
      type,
      rect,
      ...(options ? { options } : {}),
      ...(exportValue !== undefined ? { exportValue } : {}),
      value,
      ...flags,
      ...(maxLength !== undefined ? { maxLength } : {}),
    });
  });
  return entries;
}

function fieldEntries(doc: PDFDocument): { fields: FormField[]; widgetRefs: Set<PDFRef> } | undefined {
  const entries = formEntries(doc);
  if (entries.length === 0) return undefined;
  const widgetRefs = new Set<PDFRef>();
  for (const entry of entries) for (const { ref } of entry.widgets) if (ref) widgetRefs.add(ref);
  // A field that breaks while it is read is left out; the others are still answered.
  const fields = entries.flatMap((entry) => safely(() => widgetEntries(doc, entry), []));
  return { fields, widgetRefs };
}

function looseType(kind: string): FormFieldType | undefined {
  if (kind.includes('Sig')) return 'signature';
  if (kind.includes('Btn')) return 'checkbox';
  if (kind.includes('Tx')) return 'text';
  if (kind.includes('Ch')) return 'select';
  return undefined;
}

/** The name as the file writes it, without one pair of string brackets. */
function writtenName(dict: PDFDict): string | undefined {
  const name = dict.get(PDFName.of('T'));
  if (name === undefined) return undefined;
  return String(dict.context.lookup(name)).replace(/^\(/, '').replace(/\)$/, '');
}

function looseWidgets(doc: PDFDocument, known: Set<PDFRef>, collected: number): FormField[] {
  const loose: FormField[] = [];
  doc.getPages().forEach((page, pageIndex) => {
    for (const entry of safely(() => page.node.Annots()?.asArray() ?? [], [])) {
      if (entry instanceof PDFRef && known.has(entry)) continue;
      const dict = doc.context.lookup(entry);
      if (!(dict instanceof PDFDict) || !String(dict.get(PDFName.of('Subtype'))).includes('Widget')) continue;
      const kind = dict.get(PDFName.of('FT'));
      const type = kind ? looseType(String(kind)) : undefined;
      const rectEntry = dict.get(PDFName.of('Rect'));
      const rect = rectEntry instanceof PDFArray ? rectFromNumbers(numbersOf(rectEntry)) : undefined;
      if (!type || !rect) continue;
      const name = writtenName(dict) ?? `widget-${collected + loose.length}`;
      loose.push({ name, pageIndex, type, rect, value: null });
    }
  });
  return loose;
}

export async function readFormFields(sourcePath: string): Promise<FormSchema> {
  const empty: FormSchema = { path: sourcePath, hasForm: false, fields: [] };
  try {
    const doc = await PDFDocument.load(await readFile(sourcePath), { updateMetadata: false });
    const read = fieldEntries(doc);
    if (!read) return empty;
    const fields = [...read.fields, ...looseWidgets(doc, read.widgetRefs, read.fields.length)];
    return { path: sourcePath, hasForm: fields.length > 0, fields };
  } catch {
    return empty;
  }
}
