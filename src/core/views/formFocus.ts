import { createContext, useContext } from 'react';

import { focusWithin } from '@/core/views/focusWithin';

/** The DOM id of the form page around a field or button, or null outside a form page. */
export const FormIdContext = createContext<string | null>(null);

/**
 * What a form does once it has been sent: when its checks failed, the first field with an error takes
 * the focus (its message, tied to it, is then read). Checked after the answer to the press is drawn.
 */
export function useAfterSubmit(): () => void {
  const form = useContext(FormIdContext);
  return () => {
    if (form !== null) requestAnimationFrame(() => focusWithin(form, '[aria-invalid="true"]'));
  };
}
