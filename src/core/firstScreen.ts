import type { FirstScreen } from '@/core/firstScreenData';

/** Phones draw their first screen themselves. */
export function servedFirstScreen(): FirstScreen | null {
  return null;
}

/** Phones have no drawn page to take over. */
export function takesOverDrawnPage(): boolean {
  return false;
}

/** Phones have no drawn page whose taps are held. */
export function holdInputUntil(_ready: Promise<unknown>): void {}

/** Phones have no drawn page to take over. */
export function drawnPageTakenOver(): void {}
