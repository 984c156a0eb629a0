import { createContext, useContext, useId, useLayoutEffect, useState, type RefObject } from 'react';

import { focusWithin } from '@/core/views/focusWithin';

type Focusable = { focus(): void };

/** The fields of one form page, in the order they were laid out, each with its error state. */
class FormFields {
  private readonly fields = new Map<string, { input: RefObject<Focusable | null>; invalid: boolean }>();

  constructor(
    /** The DOM id of the form page on the web. */
    readonly id: string,
  ) {}

  set(key: string, input: RefObject<Focusable | null>, invalid: boolean): void {
    const field = this.fields.get(key);
    if (field === undefined) this.fields.set(key, { input, invalid });
    else field.invalid = invalid;
  }

  delete(key: string): void {
    this.fields.delete(key);
  }

  /** Focuses the first field with an error; false when there is none. */
  focusFirstInvalid(): boolean {
    for (const field of this.fields.values()) {
      if (!field.invalid || field.input.current === null) continue;
      field.input.current.focus();
      return true;
    }
    return false;
  }
}

/** The form page around a field or button, or null outside a form page. */
export const FormFieldsContext = createContext<FormFields | null>(null);

/** A field of the form page around it: its input is focused when it is the first with an error. */
export function useFormField(input: RefObject<Focusable | null>, invalid: boolean): void {
  const form = useContext(FormFieldsContext);
  const key = useId();
  useLayoutEffect(() => form?.set(key, input, invalid), [form, key, input, invalid]);
  useLayoutEffect(() => () => form?.delete(key), [form, key]);
}

/**
 * What a form does once it has been sent: when its checks failed, the first field with an error takes
 * the focus (its message, tied to it, is then read). Checked after the answer to the press is drawn:
 * on the web in the page's order, on phones in the order the fields were laid out.
 */
export function useAfterSubmit(): () => void {
  const form = useContext(FormFieldsContext);
  return () => {
    if (form === null) return;
    requestAnimationFrame(() => {
      if (!focusWithin(form.id, '[aria-invalid="true"]')) form.focusFirstInvalid();
    });
  };
}

/** The fields of a form page, made once for its life. */
export function useFormFields(id: string): FormFields {
  return useState(() => new FormFields(id))[0];
}
