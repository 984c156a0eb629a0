import { PixelRatio } from 'react-native';

/**
 * The customer's text-size setting, and whether the platform already draws every font size at it:
 * phones do (their font scale), so the app only corrects for its limits.
 */
export function systemTextScale(): { scale: number; applied: boolean } {
  return { scale: PixelRatio.getFontScale(), applied: true };
}
