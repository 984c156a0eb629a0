import { createContext, useContext, type ReactNode } from 'react';

const MIN_TEXT_SCALE = 0.9;
// Up to twice the size: text must stay readable at 200 %.
const MAX_TEXT_SCALE = 2;

/** The user's text-size factor, held inside the range the layouts are made for. */
function clampFontScale(systemScale: number): number {
  if (!Number.isFinite(systemScale) || systemScale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, systemScale));
}

/**
 * Factor to apply to a base font size so that the text ends up at the clamped factor: after the
 * platform multiplies it by the system factor (phones), or as it is where it does not (the web).
 */
export function fontSizeFactor(systemScale: number, appliedByPlatform = true): number {
  if (!Number.isFinite(systemScale) || systemScale <= 0) return 1;
  const clamped = clampFontScale(systemScale);
  return appliedByPlatform ? clamped / systemScale : clamped;
}

const TextScaleContext = createContext(1);

export function TextScaleProvider({ factor, children }: { factor: number; children: ReactNode }) {
  return <TextScaleContext.Provider value={factor}>{children}</TextScaleContext.Provider>;
}

/** Multiply any literal font size by this (theme fonts already include it). */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}
