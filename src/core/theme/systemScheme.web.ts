import { useSyncExternalStore } from 'react';

import type { ColorScheme } from '@/core/theme/AppColors';

let dark: MediaQueryList | null | undefined;
function darkQuery(): MediaQueryList | null {
  dark ??= globalThis.matchMedia?.('(prefers-color-scheme: dark)') ?? null;
  return dark;
}

function subscribe(onChange: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const current = (): ColorScheme => (darkQuery()?.matches === true ? 'dark' : 'light');

/** The scheme the web server draws its pages in. */
const drawn = (): ColorScheme => 'light';

/**
 * The browser's `prefers-color-scheme`, followed while the app runs. Read as an external store, so a
 * change while the page is being taken over or first drawn (before anything listens) is not missed; a
 * page drawn by the server is taken over in the light scheme it was drawn in, then redrawn at once if
 * the browser has turned dark meanwhile.
 */
export function useSystemScheme(): ColorScheme {
  return useSyncExternalStore(subscribe, current, drawn);
}
