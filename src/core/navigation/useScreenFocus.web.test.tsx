/**
 * @jest-environment jsdom
 */
import { act, useRef, type RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { View } from 'react-native';

import { releaseFocus, useScreenFocus } from './useScreenFocus.web';

// Tells React that act is supported here; without the flag it warns about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Screen({ node, focused }: { node: HTMLElement; focused: boolean }) {
  // The ref holds the element from the start and React never changes it, since Screen renders
  // nothing. The elements live outside the React roots, so the tests alter them by hand.
  const ref = useRef(node) as unknown as RefObject<View | null>;
  useScreenFocus(ref, focused);
  return null;
}

/** A list screen with a tile that opens a detail screen; jsdom draws nothing, so every box is given. */
function page() {
  document.body.innerHTML = `
    <div id="list"><div role="heading" aria-level="1">Tiendas</div><button id="tile">La Canasta</button></div>
    <div id="detail"></div>`;
  // Covers the elements that exist now; one inserted later, such as the title, keeps jsdom's empty
  // list until the test gives it a box.
  for (const element of Array.from(document.querySelectorAll('*'))) {
    element.getClientRects = () => [{}] as unknown as DOMRectList;
  }
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { byId };
}

let frames: FrameRequestCallback[] = [];
/**
 * The queue is emptied before its steps run, so a step that asks for another frame waits for the
 * next call: one call is one frame.
 */
const runFrames = () => act(() => frames.splice(0).forEach((step) => step(0)));
let roots: Root[] = [];
/**
 * Each screen gets a root of its own, so the list and the detail can be rendered again separately;
 * the roots are kept for unmounting after the test.
 */
const mount = () => {
  const root = createRoot(document.createElement('div'));
  roots.push(root);
  return root;
};

beforeEach(() => {
  frames = [];
  // push returns the new length, which serves as a nonzero frame handle.
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => frames.push(step));
  // Cancelling leaves the queue alone, so a cancelled step still runs with the next runFrames.
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so effect cleanups still meet the mocked frame
  // functions.
  roots.forEach((root) => act(() => root.unmount()));
  roots = [];
  jest.restoreAllMocks();
});

describe('useScreenFocus on the web', () => {
  test('the first screen of a page load leaves the focus where the browser has it', () => {
    const { byId } = page();
    act(() => mount().render(<Screen node={byId('list')} focused />));
    runFrames();
    // With nothing focused, activeElement is the body; the list does have a heading that could
    // have been taken.
    expect(document.activeElement).toBe(document.body);
  });

  test('a pushed screen gets its heading focused; back, the tile that opened it has the focus again', () => {
    const { byId } = page();
    const list = mount();
    act(() => list.render(<Screen node={byId('list')} focused />));
    byId('tile').focus();
    // The detail screen opens over the list: the list goes behind, the detail draws its heading late.
    act(() => list.render(<Screen node={byId('list')} focused={false} />));
    const detail = mount();
    act(() => detail.render(<Screen node={byId('detail')} focused />));
    byId('list').setAttribute('inert', '');
    runFrames();
    // The detail has no heading yet, so the first frame leaves the focus where it was.
    expect(document.activeElement).toBe(byId('tile'));
    byId('detail').innerHTML = '<div role="heading" aria-level="1" id="title">La Canasta</div>';
    byId('title').getClientRects = () => [{}] as unknown as DOMRectList;
    // jsdom does not act on inert, so the focus is dropped by hand, as a browser would drop it.
    byId('tile').blur();
    runFrames();
    expect(document.activeElement).toBe(byId('title'));
    // A div takes focus from script only with a tabindex, and -1 keeps it out of the Tab order.
    expect(byId('title').getAttribute('tabindex')).toBe('-1');

    act(() => detail.render(<Screen node={byId('detail')} focused={false} />));
    byId('list').removeAttribute('inert');
    act(() => list.render(<Screen node={byId('list')} focused />));
    runFrames();
    // The tile lost the focus long before this, so it has to have been remembered for the list
    // while the detail was in front.
    expect(document.activeElement).toBe(byId('tile'));
  });

  // Both cases share every step except one: goesOn moves the focus to the search box between the
  // two frames, and focusedId names the element that must hold it at the end.
  test.each([
    ['the heading, once drawn, when the pressed tab still has the focus', false, 'title'],
    ['nothing when the customer has gone on to another control meanwhile', true, 'search'],
  ])('a tab pressed while its screen still draws its heading gets %s', (_name, goesOn, focusedId) => {
    const { byId } = page();
    document.body.insertAdjacentHTML('beforeend', '<button id="tab">Pedidos</button><input id="search" />');
    const list = mount();
    act(() => list.render(<Screen node={byId('list')} focused />));
    // The tab bar is outside every screen: its pressed tab keeps the focus while the tab comes to the front.
    byId('tab').focus();
    act(() => list.render(<Screen node={byId('list')} focused={false} />));
    // Laid out but not painted, the tab left behind is not inert yet in the first frame.
    byId('list').style.visibility = 'hidden';
    const detail = mount();
    act(() => detail.render(<Screen node={byId('detail')} focused />));
    runFrames();
    // One frame has passed without a heading to focus, and the pressed tab must not lose the focus
    // during the wait.
    expect(document.activeElement).toBe(byId('tab'));
    byId('list').setAttribute('inert', '');
    if (goesOn) byId('search').focus();
    byId('detail').innerHTML = '<div role="heading" aria-level="1" id="title">Mis pedidos</div>';
    byId('title').getClientRects = () => [{}] as unknown as DOMRectList;
    // The heading is there in both cases by now, so only where the focus stands decides whether it
    // is moved.
    runFrames();
    expect(document.activeElement).toBe(byId(focusedId));
  });

  test('a closing page lets go of the focus before it goes; the screen under it then has its tile focused again', () => {
    const { byId } = page();
    const list = mount();
    // The tile opened the detail page, which is in front now.
    byId('tile').focus();
    // The list mounts already behind, with no earlier render in front, and its tile must be
    // remembered all the same.
    act(() => list.render(<Screen node={byId('list')} focused={false} />));
    byId('list').setAttribute('inert', '');
    byId('detail').innerHTML = '<button id="add">Agregar al carrito</button>';
    byId('add').focus();

    // Called while the button is still in the document, in the order closePage keeps: focus first,
    // then the page is taken away.
    releaseFocus();
    expect(document.activeElement).toBe(document.body);
    byId('detail').remove();
    byId('list').removeAttribute('inert');
    act(() => list.render(<Screen node={byId('list')} focused />));
    runFrames();
    // The focus was on the body when the list came back, so the tile can only have it through the
    // hook.
    expect(document.activeElement).toBe(byId('tile'));
  });
});
