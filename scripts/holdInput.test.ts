/**
 * @jest-environment jsdom
 */
import { HOLD_SCRIPT, RELEASE_CALL, withInputHold } from './holdInput';

/** The page's script run on a drawn page; `release` is what the bundle runs once the root listens. */
function drawnPage() {
  document.body.innerHTML =
    '<div id="root"><a id="tab" href="/orders">Pedidos</a><input id="box" type="checkbox">' +
    '<input id="search" aria-label="Buscar"></div><script id="bundle"></script>';
  // The text runs in the global scope, so its capture listeners land on window and stop an event
  // before it reaches #root. They stay until a release: afterEach deletes only the global, so a
  // test that ended without releasing would leave a hold that catches the copies of later tests.
  new Function(HOLD_SCRIPT)();
  const root = document.getElementById('root')!;
  const seen: string[] = [];
  /** The app's root starts listening, as React's does: every event that reaches it is noted. */
  const listen = (prevent = false) => {
    for (const type of ['mousedown', 'mouseup', 'click', 'keydown', 'keyup', 'input', 'focusin'])
      root.addEventListener(type, (event) => {
        // A copy is built with the original's own constructor, so these class checks also show
        // that its kind survived. Mouse and focus events have no detail here, and trim drops the
        // space left over, giving "click tab".
        const detail =
          event instanceof KeyboardEvent ? event.key : event instanceof InputEvent ? event.data : '';
        seen.push(`${type} ${(event.target as Element).id} ${detail}`.trim());
        if (prevent) event.preventDefault();
      });
  };
  const release = () => new Function(RELEASE_CALL)();
  const byId = (id: string) => document.getElementById(id)!;
  return { seen, listen, release, byId };
}

/**
 * Returns the originals, not the copies, so a test can read defaultPrevented on the events the
 * page held.
 */
const tap = (target: Element) => {
  const events = ['mousedown', 'mouseup', 'click'].map(
    (type) => new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 12, detail: 1 }),
  );
  for (const event of events) target.dispatchEvent(event);
  return events;
};

afterEach(() => {
  delete (self as { __releaseHeldInput?: unknown }).__releaseHeldInput;
});

describe("taps and keys on the drawn page before the app's root listens", () => {
  test('a root that listens while the page still holds them gets only the copies, once', () => {
    const page = drawnPage();
    page.listen();
    tap(page.byId('tab'));
    expect(page.seen).toEqual([]);
    page.release();
    expect(page.seen).toEqual(['mousedown tab', 'mouseup tab', 'click tab']);
  });

  test('reach the root once it listens: each once, in order, on its own target, with its details', () => {
    const page = drawnPage();
    tap(page.byId('tab'));
    const search = page.byId('search') as HTMLInputElement;
    search.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    search.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'a' }));
    search.value = 'a';
    search.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'a', inputType: 'insertText' }));
    page.listen();
    expect(page.seen).toEqual([]);
    page.release();
    // The first release emptied the held list and removed the listeners, so this one must dispatch
    // nothing.
    page.release();
    expect(page.seen).toEqual([
      'mousedown tab',
      'mouseup tab',
      'click tab',
      'focusin search',
      'keydown search a',
      'input search a',
    ]);
    // Once released, the page's events go straight to the app, and only once.
    page.byId('tab').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(page.seen.slice(6)).toEqual(['click tab']);
  });

  test.each([
    ['lets it happen', false, true],
    ['takes it over', true, false],
  ])(
    "a click's own action happens once, with the copy, as the app decides: it %s",
    (_case, appPrevents, checked) => {
      const page = drawnPage();
      const box = page.byId('box') as HTMLInputElement;
      const [down, , click] = tap(box);
      // What the browser does by itself stays; the click's own action waits for the app.
      expect(down!.defaultPrevented).toBe(false);
      expect(click!.defaultPrevented).toBe(true);
      // A checkbox flips before its click is dispatched and flips back when the click is
      // prevented, so the held click leaves it unchecked.
      expect(box.checked).toBe(false);
      page.listen(appPrevents);
      page.release();
      // When the app lets the click happen, a copy dispatched twice would toggle the box back to
      // unchecked.
      page.release();
      expect(box.checked).toBe(checked);
    },
  );

  test('a link clicked for a new tab is left to the browser', () => {
    const page = drawnPage();
    // With ctrlKey on a link, the script returns before it prevents or stores the click. The event
    // passes a root that has no listeners yet, and no copy is left to release.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true });
    page.byId('tab').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    page.listen();
    page.release();
    expect(page.seen).toEqual([]);
  });

  test('a bundle that fails to load lets them go: the drawn page works as plain HTML', () => {
    const page = drawnPage();
    const box = page.byId('box') as HTMLInputElement;
    tap(box);
    // An error event does not bubble, but a capture listener on window still sees it, and the
    // target's SCRIPT tag triggers the release. No root listens at this point, so the copied click
    // simply toggles the box.
    page.byId('bundle').dispatchEvent(new Event('error'));
    expect(box.checked).toBe(true);
    page.listen();
    page.release();
    expect(page.seen).toEqual([]);
  });
});

describe("the page's script", () => {
  test('goes at the end of the head, once', () => {
    const page = '<html><head><title>Zintora</title></head><body><div id="root"></div></body></html>';
    const held = withInputHold(page);
    expect(held).toBe(
      `<html><head><title>Zintora</title><script>${HOLD_SCRIPT}</script></head><body><div id="root"></div></body></html>`,
    );
    expect(withInputHold(held)).toBe(held);
  });
});
