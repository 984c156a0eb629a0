/**
 * @jest-environment jsdom
 */
import { systemTextScale } from './systemTextScale.web';

describe('systemTextScale on the web', () => {
  // The inline root size would otherwise carry over into the next case.
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  // The scale is the root size over 16, so 20px gives 1.25.
  test.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
  ])('a root font size of %s is a text scale of %d, for the app to apply', (size, scale) => {
    document.documentElement.style.fontSize = size;
    expect(systemTextScale()).toEqual({ scale, applied: false });
  });
});
