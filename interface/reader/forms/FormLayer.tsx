// The live widgets of one page's form fields, laid over the page at their rectangles; widgets that
// share a name share one value.
import type { CSSProperties } from 'react';
import type { FormField, FormValues } from '../../../shared/documents.ts';
import { readableFieldName, readableStateName } from '../../../shared/fieldNames.ts';
import { rectScreenSize, rectTopLeft, type PageGeom } from '../geometry/pageGeometry.ts';
import { radioValue } from './formValues.ts';
import './FormLayer.css';

const MIN_SIDE_PX = 8;
const SELECT_FONT_MAX_PX = 28;
export const NO_CHOICE = '（请选择）';

export interface FormLayerProps {
  pageIndex: number;
  geom: PageGeom;
  fields: readonly FormField[];
  values: FormValues;
  onChange(name: string, value: string | boolean | null): void;
  /** A signature is waiting to be placed: signature fields take it. */
  signaturePending: boolean;
  onSignatureField(field: FormField): void;
}

function widgetStyle(field: FormField, geom: PageGeom): CSSProperties {
  const { left, top } = rectTopLeft(field.rect, geom);
  const size = rectScreenSize(field.rect, geom);
  const width = Math.max(MIN_SIDE_PX, size.width);
  const height = Math.max(MIN_SIDE_PX, size.height);
  const fontSize = Math.max(MIN_SIDE_PX, 0.62 * height);
  return { left, top, width, height, fontSize: field.type === 'select' ? Math.min(SELECT_FONT_MAX_PX, fontSize) : fontSize };
}

interface WidgetProps extends Pick<FormLayerProps, 'onChange' | 'signaturePending' | 'onSignatureField'> {
  field: FormField;
  value: string | boolean | null | undefined;
}

function Widget({ field, value, onChange, signaturePending, onSignatureField }: WidgetProps) {
  const readOnly = field.readOnly === true;
  switch (field.type) {
    case 'text':
      return (
        <input
          type="text"
          value={typeof value === 'string' ? value : ''}
          placeholder={readOnly ? undefined : '请输入'}
          readOnly={readOnly}
          maxLength={field.maxLength}
          onChange={(event) => onChange(field.name, event.target.value)}
        />
      );
    case 'checkbox':
      return <input type="checkbox" checked={value === true} disabled={readOnly} onChange={(event) => onChange(field.name, event.target.checked)} />;
    case 'radio':
      return (
        <input
          type="radio"
          name={`form-${field.name}`}
          title={`${readableFieldName(field.name)} · ${readableStateName(field.exportValue ?? '')}`}
          checked={String(value) === radioValue(field)}
          disabled={readOnly}
          onChange={() => onChange(field.name, radioValue(field))}
        />
      );
    case 'select':
      return (
        <select value={typeof value === 'string' ? value : ''} disabled={readOnly} onChange={(event) => onChange(field.name, event.target.value)}>
          <option value="">{NO_CHOICE}</option>
          {(field.options ?? []).map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
      );
    case 'signature':
      return (
        <button type="button" className={signaturePending ? 'drop-target' : undefined} title={signaturePending ? '点此落位签名' : '点此选择手写签名 / 图片签名'} onClick={() => onSignatureField(field)}>
          {signaturePending ? '点击落位签名' : '签名域：点此签名'}
        </button>
      );
  }
}

export function FormLayer({ pageIndex, geom, fields, values, ...handlers }: FormLayerProps) {
  const own = fields.filter((field) => field.pageIndex === pageIndex);
  if (own.length === 0) return null;
  return (
    <div className="reader-form-layer">
      {own.map((field, i) => (
        <div key={i} className={['reader-form-widget', field.type, field.readOnly && 'read-only'].filter(Boolean).join(' ')} data-field={field.name} style={widgetStyle(field, geom)}>
          <Widget field={field} value={values[field.name]} {...handlers} />
        </div>
      ))}
    </div>
  );
}
