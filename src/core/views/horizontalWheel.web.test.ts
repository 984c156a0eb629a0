/*
 * Sends made-up wheel events to a fake row and checks both how far it scrolls and whether the
 * event was kept from the page.
 */
import { attachHorizontalWheel } from '@/core/views/horizontalWheel.web';

/** Just enough of an element for the wheel: sizes, a horizontal offset and events. */
class FakeElement extends EventTarget {
  /**
   * A plain field that does not clamp as a browser would, so the limits seen in the tests come
   * from the code under test.
   */
  scrollLeft = 0;
  constructor(
    readonly scrollWidth: number,
    readonly clientWidth: number,
  ) {
    super();
  }
}

const scope = globalThis as { HTMLElement?: unknown };

function wheel(node: FakeElement, deltaX: number, deltaY: number): boolean {
  // Without cancelable, preventDefault would have no effect and the result would be false every
  // time.
  const event = Object.assign(new Event('wheel', { cancelable: true }), { deltaX, deltaY });
  node.dispatchEvent(event);
  return event.defaultPrevented;
}

beforeEach(() => {
  // Makes the fake rows pass as instances of HTMLElement, which the number 42 is not.
  scope.HTMLElement = FakeElement;
});
afterEach(() => {
  delete scope.HTMLElement;
});

describe('a mouse wheel over a chip row', () => {
  test('a vertical turn moves an overflowing row sideways, within its ends, until detached', () => {
    const row = new FakeElement(900, 400);
    const detach = attachHorizontalWheel(row);
    expect(wheel(row, 0, 120)).toBe(true);
    expect(row.scrollLeft).toBe(120);
    wheel(row, 0, 1000);
    // 120 + 1000 is cut to the furthest offset, 900 - 400 = 500.
    expect(row.scrollLeft).toBe(500);
    // At the end the page takes the wheel.
    expect(wheel(row, 0, 50)).toBe(false);
    wheel(row, 0, -600);
    expect(row.scrollLeft).toBe(0);
    detach();
    wheel(row, 0, 120);
    expect(row.scrollLeft).toBe(0);
  });

  test.each([
    ['a row that fits', new FakeElement(400, 400), 0, 120],
    ['a sideways swipe, which the browser scrolls itself', new FakeElement(900, 400), 80, 10],
  ])('%s is left alone', (_, row, deltaX, deltaY) => {
    attachHorizontalWheel(row);
    expect(wheel(row, deltaX, deltaY)).toBe(false);
    expect(row.scrollLeft).toBe(0);
  });

  test('something that is not an element gets nothing attached', () => {
    // Calls the returned function too, so a detach is expected even when nothing was attached.
    expect(() => attachHorizontalWheel(42)()).not.toThrow();
  });
});
