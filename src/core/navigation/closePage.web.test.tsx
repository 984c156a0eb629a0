/**
 * @jest-environment jsdom
 */
import { act, useRef, type RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { View } from 'react-native';

import { closePage, useClosablePage } from './closePage.web';

// As the web build resolves it (the tests otherwise get the phones' version, which moves no focus).
jest.mock('@/core/navigation/useScreenFocus', () => jest.requireActual('./useScreenFocus.web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Registered({ routeKey, node }: { routeKey: string; node: HTMLElement }) {
  const ref = useRef(node) as unknown as RefObject<View | null>;
  useClosablePage(routeKey, ref);
  return null;
}

/**
 * A store page laid out under a product page (its own bar and content), each scene a child of the
 * stack; jsdom lays nothing out, so the boxes are given.
 */
function stack({ storeLaidOut = true } = {}) {
  document.body.innerHTML = `
    <div id="stack">
      <div id="store-scene"><div id="store" inert><button id="card">Aceite</button></div></div>
      <div id="product-scene"><div id="bar"></div><div id="product"><button id="add">Agregar</button></div></div>
    </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  byId('store').getClientRects = () => (storeLaidOut ? [{}] : []) as unknown as DOMRectList;
  const root = createRoot(document.createElement('div'));
  roots.push(root);
  act(() =>
    root.render(
      <>
        <Registered routeKey="store-1" node={byId('store')} />
        <Registered routeKey="product-1" node={byId('product')} />
      </>,
    ),
  );
  return { byId };
}

/** A product page's navigation: in front until it goes back. */
function navigation() {
  const nav = {
    inFront: true,
    getState: () => ({
      index: nav.inFront ? 1 : 0,
      routes: nav.inFront ? [{ key: 'store-1' }, { key: 'product-1' }] : [{ key: 'store-1' }],
    }),
    isFocused: () => nav.inFront,
    goBack: jest.fn(() => {
      nav.inFront = false;
    }),
  };
  return nav;
}

let frames: FrameRequestCallback[] = [];
let roots: Root[] = [];
const drawFrame = () => frames.splice(0).forEach((step) => step(0));

describe('closePage on the web', () => {
  // Inside the block, so that real timers are back before the shared clean-up of every test runs.
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => frames.push(step));
    jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => {
    roots.forEach((root) => act(() => root.unmount()));
    roots = [];
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a page over a laid-out one leaves the screen in the tap; the navigation follows the frame', () => {
    const { byId } = stack();
    const nav = navigation();
    byId('add').focus();

    closePage(nav);

    // The whole scene goes, its bar too, and the page beneath is in use before any navigation.
    expect(byId('product-scene').style.display).toBe('none');
    expect(byId('store').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(document.body);
    expect(nav.goBack).not.toHaveBeenCalled();

    drawFrame();
    expect(nav.goBack).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    jest.runAllTimers();
    window.dispatchEvent(new Event('pointerdown'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test.each(['pointerdown', 'keydown', 'popstate'])(
    'a %s before the frame settles the navigation first, and only once',
    (type) => {
      stack();
      const nav = navigation();
      closePage(nav);

      window.dispatchEvent(new Event(type));
      expect(nav.goBack).toHaveBeenCalledTimes(1);

      drawFrame();
      jest.runAllTimers();
      expect(nav.goBack).toHaveBeenCalledTimes(1);
    },
  );

  test('a page already closed meanwhile (the browser back) is not closed again, nor the one beneath', () => {
    const { byId } = stack();
    const nav = navigation();
    closePage(nav);
    // The navigator took the page off itself: its scene is gone from the page.
    nav.inFront = false;
    byId('product-scene').remove();

    drawFrame();
    jest.runAllTimers();
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  test('a page moved behind another meanwhile is drawn again as the navigation has it', () => {
    const { byId } = stack();
    const nav = navigation();
    closePage(nav);
    nav.inFront = false;

    drawFrame();
    jest.runAllTimers();
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(byId('product-scene').style.display).toBe('');
    expect(byId('store').hasAttribute('inert')).toBe(true);
  });

  test.each([
    ['is not laid out (under an opaque page)', { storeLaidOut: false }, 'store-1'],
    ['is not known', {}, 'other-1'],
  ])('a page whose page beneath %s goes back through the navigator at once', (_, options, beneath) => {
    const { byId } = stack(options);
    const nav = navigation();
    nav.getState = () => ({ index: 1, routes: [{ key: beneath }, { key: 'product-1' }] });

    closePage(nav);

    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(byId('product-scene').style.display).toBe('');
    expect(byId('store').hasAttribute('inert')).toBe(true);
  });
});
