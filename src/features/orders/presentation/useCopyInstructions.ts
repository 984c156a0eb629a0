import { useCallback } from 'react';

import { copyText } from '@/core/clipboard';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { useMountedRef } from '@/core/views/useMountedRef';

/** Copies a payment's bank details to the clipboard and says whether that worked. */
export function useCopyInstructions(): (text: string) => void {
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  return useCallback(
    (text: string) => {
      void copyText(text).then((ok) => {
        if (mounted.current) {
          snackbar.show(ok ? 'Copiamos los datos para pagar.' : 'No pudimos copiar los datos.');
        }
      });
    },
    [snackbar, mounted],
  );
}
