import type { FirstScreen } from '@/core/firstScreenData';

/** Phones draw their first screen themselves. */
export function servedFirstScreen(): FirstScreen | null {
  return null;
}
