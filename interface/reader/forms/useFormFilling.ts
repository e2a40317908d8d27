// The open document's form: its fields read once per path, the values entered over the pages,
// whether they changed since the read or the last save, and whether the widgets are shown.
// The form panel is the side rail's: this hook only asks for it to be shown or toggled.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { FormSchema, FormValues } from '../../../shared/documents.ts';
import { desktop } from '../../foundation/desktop.ts';
import { clearedValues, valuesFromFields } from './formValues.ts';
import { logFailure } from '../../foundation/failureReport.ts';

export interface FormPanelControl {
  show(): void;
  toggle(): void;
}

export function useFormFilling(path: string | null, panel: FormPanelControl) {
  const [schema, setSchema] = useState<FormSchema | null>(null);
  const [values, setValues] = useState<FormValues>({});
  const [dirty, setDirty] = useState(false);
  const [fillMode, setFillMode] = useState(false);
  const openPath = useRef(path);
  openPath.current = path;

  useEffect(() => {
    if (!path) {
      setSchema(null);
      setValues({});
      setDirty(false);
      setFillMode(false);
      return;
    }
    desktop()
      .forms.fields(path)
      .then((answer) => {
        if (openPath.current !== path) return;
        setSchema(answer);
        setValues(valuesFromFields(answer.fields));
        setDirty(false);
      })
      .catch(logFailure('form fields'));
  }, [path]);

  const setFieldValue = useCallback((name: string, value: string | boolean | null) => {
    setValues((current) => ({ ...current, [name]: value }));
    setDirty(true);
  }, []);

  const fields = schema?.fields;
  const clearValues = useCallback(() => {
    setValues(clearedValues(fields ?? []));
    setDirty(true);
  }, [fields]);

  const { show: showPanel, toggle: togglePanel } = panel;
  const startFilling = useCallback(() => {
    setFillMode(true);
    showPanel();
  }, [showPanel]);

  /** The ribbon's "填写表单": false, and nothing changes, when the document has no form. */
  const hasForm = schema?.hasForm === true;
  const toggleFilling = useCallback(() => {
    if (!hasForm) return false;
    setFillMode((on) => !on);
    togglePanel();
    return true;
  }, [hasForm, togglePanel]);

  /** "暂不": the bar goes away, and with it the widgets, for this document. */
  const dismiss = useCallback(() => setSchema((current) => current && { ...current, hasForm: false }), []);

  return {
    schema,
    values,
    dirty,
    fillMode,
    setFieldValue,
    clearValues,
    startFilling,
    /** A signature is waiting: its fields are to show. */
    showWidgets: useCallback(() => setFillMode(true), []),
    toggleFilling,
    dismiss,
    /** What a save sends as the document's form values: the whole map while anything changed. */
    valuesForSave: (): FormValues | null => (dirty ? { ...values } : null),
    /** After a successful save, save-as or save-copy: the values stay on screen. */
    markSaved: () => setDirty(false),
  };
}

export type FormFilling = ReturnType<typeof useFormFilling>;
