// The values of the open document's form, held per field name, and what the panel counts and lists.
import type { FormField, FormFieldType, FormValues } from '../../../shared/documents.ts';

export const TYPE_TEXT: Record<FormFieldType, string> = {
  text: '文本',
  checkbox: '复选',
  radio: '单选',
  select: '下拉',
  signature: '签名域',
};

/** What a name holds when nothing is entered: an unticked box, otherwise none. */
function emptyValue(field: FormField): string | boolean | null {
  return field.type === 'checkbox' ? false : null;
}

/** Each name takes the first value its widgets carry in the file. */
export function valuesFromFields(fields: readonly FormField[]): FormValues {
  const values: FormValues = {};
  for (const field of fields) {
    const known = values[field.name];
    if (known !== undefined && known !== null && known !== false) continue;
    values[field.name] = field.value ?? known ?? emptyValue(field);
  }
  return values;
}

export function clearedValues(fields: readonly FormField[]): FormValues {
  return Object.fromEntries(fields.map((field) => [field.name, emptyValue(field)]));
}

/** Distinct names, and those among them holding a tick or some text; signature fields are never filled. */
export function filledCount(fields: readonly FormField[], values: FormValues): { filled: number; total: number } {
  const signatures = new Set(fields.filter((f) => f.type === 'signature').map((f) => f.name));
  const names = new Set(fields.map((f) => f.name));
  let filled = 0;
  for (const name of names) {
    const value = values[name];
    if (!signatures.has(name) && (value === true || (typeof value === 'string' && value !== ''))) filled += 1;
  }
  return { filled, total: names.size };
}

/** The value a click on a radio widget writes. */
export function radioValue(field: FormField): string {
  return field.exportValue || 'On';
}

export interface PageFields {
  pageIndex: number;
  fields: FormField[];
}

/** Entries by ascending page, in schema order, without the repeats of a name and export value on one page. */
export function fieldsByPage(fields: readonly FormField[]): PageFields[] {
  const pages = new Map<number, FormField[]>();
  for (const field of fields) {
    const list = pages.get(field.pageIndex) ?? [];
    if (!list.some((f) => f.name === field.name && f.exportValue === field.exportValue)) list.push(field);
    pages.set(field.pageIndex, list);
  }
  return [...pages.entries()].sort(([a], [b]) => a - b).map(([pageIndex, list]) => ({ pageIndex, fields: list }));
}
