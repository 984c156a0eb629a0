/*
 * Gives pageFrame a global document holding just the two sizes it reads, or none at all, and
 * deletes it after each test so that none leaks into the next.
 */
import { pageFrame } from '@/core/pageFrame.web';

const scope = globalThis as { document?: unknown };

describe('pageFrame on the web', () => {
  afterEach(() => delete scope.document);

  test('is the page’s own size, so the first measurement after the first frame changes nothing', () => {
    scope.document = { documentElement: { offsetWidth: 390, offsetHeight: 844 } };
    expect(pageFrame()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  });

  test('without a page (rendering outside a browser) there is none', () => {
    delete scope.document;
    expect(pageFrame()).toBeNull();
  });
});
