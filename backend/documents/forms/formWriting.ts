// Writes the reader's form values into the document being saved: only fields whose value differs
// are touched, their appearances are drawn anew in a font that shows the values, and a flat save
// draws the form into the pages.
import { PDFCheckBox, PDFDropdown, PDFName, PDFOptionList, PDFRadioGroup, PDFTextField, type PDFDocument, type PDFFont } from 'pdf-lib';
import type { FormValues } from '../../../shared/documents.ts';
import { errorText } from '../../../shared/failures.ts';
import { embedCjkFont, embedLatinFont, needsCjk } from '../systemFonts.ts';
import { isButton, redrawButton } from './buttonDefaultAppearance.ts';
import { flattenForm } from './formFlattening.ts';
import { fieldLabel, rectOf } from './formReading.ts';
import { formEntries, subDict, type FormEntry } from './formTree.ts';

export interface FormWriteOutcome {
  applied: number;
  flatten: boolean;
}

const CHECKED_TEXTS = new Set(['true', 'Yes', 'On']);

class SkippedValue extends Error {}

type Outcome = 'changed' | 'same' | 'ignored';

const isFormValue = (value: unknown): value is string | boolean | null => value === null || typeof value === 'string' || typeof value === 'boolean';

function selectOption(field: PDFRadioGroup | PDFDropdown | PDFOptionList, current: string | undefined, value: string | null): Outcome {
  if (value === null || value === '') {
    if (current === undefined) return 'same';
    // Cleared in the file as well, so the old choice does not come back on the next opening.
    field.clear();
    return 'changed';
  }
  if (value === current) return 'same';
  const offered = field.getOptions().includes(value) || (field instanceof PDFDropdown && field.isEditable());
  if (!offered) throw new SkippedValue(`没有选项「${value}」，已跳过`);
  field.select(value);
  return 'changed';
}

function writeValue({ field }: FormEntry, value: unknown): Outcome {
  const supported = field instanceof PDFTextField || field instanceof PDFCheckBox || field instanceof PDFRadioGroup || field instanceof PDFDropdown || field instanceof PDFOptionList;
  if (!supported) return 'ignored';
  if (!isFormValue(value)) throw new SkippedValue('的值类型不对，已跳过');
  if (field instanceof PDFTextField) {
    const text = value === null ? '' : String(value);
    if (text === (field.getText() ?? '')) return 'same';
    field.setText(text);
    return 'changed';
  }
  if (field instanceof PDFCheckBox) {
    const checked = value === true || (typeof value === 'string' && CHECKED_TEXTS.has(value));
    if (checked === field.isChecked()) return 'same';
    if (checked) field.check();
    else field.uncheck();
    return 'changed';
  }
  if (typeof value === 'boolean') throw new SkippedValue('的值类型不对，已跳过');
  if (field instanceof PDFRadioGroup) return selectOption(field, field.getSelected(), value);
  return selectOption(field, field.getSelected()[0], value);
}

/** Appearances are drawn from the normalised rectangle: the library takes /Rect as written. */
function normaliseRects(doc: PDFDocument, entry: FormEntry): void {
  for (const { widget } of entry.widgets) {
    const rect = rectOf(widget);
    if (rect) widget.dict.set(PDFName.of('Rect'), doc.context.obj([rect.x, rect.y, rect.x + rect.w, rect.y + rect.h]));
  }
}

function textsOf(values: FormValues, changed: readonly FormEntry[]): string[] {
  const texts = Object.values(values).filter((v): v is string => typeof v === 'string');
  for (const { field } of changed) {
    // A choice list draws all its options, so they need the font as much as the value does.
    if (field instanceof PDFDropdown || field instanceof PDFOptionList) texts.push(...field.getOptions());
  }
  return texts;
}

/** The first CJK system font that embeds, for appearances of values beyond ASCII. */
export function embedAppearanceFont(doc: PDFDocument): Promise<PDFFont | undefined> {
  return embedCjkFont(doc);
}

function redraw(doc: PDFDocument, entry: FormEntry, font: PDFFont): PDFFont | undefined {
  const { field } = entry;
  if (isButton(field)) {
    redrawButton(doc, field);
    return undefined;
  }
  field.defaultUpdateAppearances(font);
  return font;
}

/** A redrawn field's default appearance names its font; readers that draw the field again look that name up in the form's resources. */
function addToFormResources(doc: PDFDocument, fonts: ReadonlySet<PDFFont>): void {
  if (fonts.size === 0) return;
  const fontDict = subDict(doc, subDict(doc, doc.getForm().acroForm.dict, 'DR'), 'Font');
  for (const font of fonts) fontDict.set(PDFName.of(font.name), font.ref);
}

async function regenerate(doc: PDFDocument, entries: readonly FormEntry[], values: FormValues, warnings: string[]): Promise<void> {
  const latin = await embedLatinFont(doc);
  const font = (textsOf(values, entries).some(needsCjk) ? await embedAppearanceFont(doc) : undefined) ?? latin;
  const used = new Set<PDFFont>();
  const record = (drawn: PDFFont | undefined) => drawn && used.add(drawn);
  for (const entry of entries) {
    normaliseRects(doc, entry);
    try {
      record(redraw(doc, entry, font));
    } catch {
      try {
        record(redraw(doc, entry, latin));
      } catch {
        warnings.push(`${fieldLabel(doc, entry)}的外观无法更新，其他阅读器可能仍显示旧值`);
      }
    }
  }
  addToFormResources(doc, used);
}

/** Fills the form; problems with single values become warnings and the rest goes on. */
export async function applyFormValues(doc: PDFDocument, values: FormValues | null | undefined, flat: boolean, warnings: string[] = []): Promise<FormWriteOutcome> {
  const pairs = Object.entries(values ?? {});
  if (pairs.length === 0) return { applied: 0, flatten: false };
  const entries = formEntries(doc);
  const byName = new Map<string, FormEntry>();
  for (const entry of entries) if (!byName.has(entry.name)) byName.set(entry.name, entry);
  let applied = 0;
  const changed: FormEntry[] = [];
  for (const [name, value] of pairs) {
    const entry = byName.get(name);
    if (!entry) {
      warnings.push(`表单中没有「${name}」这一项，已跳过它的值`);
      continue;
    }
    try {
      const outcome = writeValue(entry, value);
      if (outcome === 'ignored') continue;
      applied += 1;
      if (outcome === 'changed') changed.push(entry);
    } catch (error) {
      const reason = error instanceof SkippedValue ? error.message : `的值无法写入，已跳过（${errorText(error) || '未知原因'}）`;
      warnings.push(`${fieldLabel(doc, entry)}${reason}`);
    }
  }
  // A flat save also needs an appearance for every field that has none yet.
  const redrawn = flat ? entries.filter((entry) => changed.includes(entry) || needsRedraw(entry)) : changed;
  if (redrawn.length > 0) await regenerate(doc, redrawn, values ?? {}, warnings);
  if (!flat) return { applied, flatten: false };
  return { applied, flatten: flattenForm(doc, entries, warnings) };
}

function needsRedraw({ field }: FormEntry): boolean {
  try {
    return field.needsAppearancesUpdate();
  } catch {
    return false;
  }
}
