/**
 * @jest-environment jsdom
 */
import { act, useRef, type RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { View } from 'react-native';

import { useDialogFocus } from './useDialogFocus.web';

// React only runs effects inside act() when told it is in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A page with an opener button and a dialog of three buttons, the middle one disabled. */
function page() {
  // The middle button is disabled through aria-disabled only, so the browser would still let it
  // take the focus; it is the hook's own filter that has to leave it out.
  document.body.innerHTML = `
    <button id="opener">Cancelar</button>
    <div id="dialog" role="dialog">
      <button id="no">Mejor no</button>
      <button id="off" aria-disabled="true">Nada</button>
      <button id="yes">Cancelar pedido</button>
    </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { byId, dialog: byId('dialog') };
}

function Harness({ node, open, onEscape }: { node: HTMLElement; open: boolean; onEscape: () => void }) {
  // The ref holds the real dialog element from the start. Rendering again with another value of
  // open then stands for opening and closing without a remount.
  const ref = useRef(node) as unknown as RefObject<View | null>;
  useDialogFocus(ref, open, onEscape);
  return null;
}

/**
 * Keys start at whatever has the focus, inside the dialog or not; the hook hears both because it
 * listens on the document.
 */
const key = (key: string, shiftKey = false) =>
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  // Frames run at once here, so the focus has already moved when the render returns. The dialog's
  // buttons exist from the start, so the first try finds one and asks for no further frame.
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => {
    step(0);
    return 0;
  });
  host = document.createElement('div');
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, because the hook's cleanup may itself ask for
  // a frame to give the focus back.
  act(() => root.unmount());
  jest.restoreAllMocks();
});

describe('useDialogFocus on the web', () => {
  test('focus moves to the first control on opening and back to the opener on closing', () => {
    const { byId, dialog } = page();
    // The hook remembers the focused element when it opens, so the opener must have the focus
    // before the first render.
    byId('opener').focus();
    act(() => root.render(<Harness node={dialog} open onEscape={() => {}} />));
    expect(document.activeElement).toBe(byId('no'));
    act(() => root.render(<Harness node={dialog} open={false} onEscape={() => {}} />));
    expect(document.activeElement).toBe(byId('opener'));
  });

  // The usable controls are no and yes, in that order. Tab on yes therefore wraps to no, and
  // Shift+Tab on no wraps to yes; with the focus on the opener, outside the dialog, Tab goes to
  // the first control.
  test.each([
    ['Tab on the last control', 'yes', false, 'no'],
    ['Shift+Tab on the first control', 'no', true, 'yes'],
    ['Tab from outside the dialog', 'opener', false, 'no'],
  ])('%s stays inside the dialog', (_case, from, shift, to) => {
    const { byId, dialog } = page();
    act(() => root.render(<Harness node={dialog} open onEscape={() => {}} />));
    // Opening has already focused the first control, so the starting point of each case is set by
    // hand afterwards.
    byId(from).focus();
    key('Tab', shift);
    expect(document.activeElement).toBe(byId(to));
  });

  test('Escape answers through onEscape; once closed, keys do nothing', () => {
    const { dialog } = page();
    const onEscape = jest.fn();
    act(() => root.render(<Harness node={dialog} open onEscape={onEscape} />));
    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
    // Turning open to false runs the effect's cleanup, which takes the key listener off the
    // document; the count must then stay at one.
    act(() => root.render(<Harness node={dialog} open={false} onEscape={onEscape} />));
    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  test('the opener gets the focus back once the page under the dialog is no longer inert', () => {
    const { byId, dialog } = page();
    const frames: FrameRequestCallback[] = [];
    // This replaces the immediate frames with a queue, so the test decides when each one runs.
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((step) => frames.push(step));
    // The queue is emptied before its steps run, so a step that asks for another frame lands in
    // the next call and not in this one.
    const runFrame = () => frames.splice(0).forEach((step) => step(0));
    byId('opener').focus();
    act(() => root.render(<Harness node={dialog} open onEscape={() => {}} />));
    runFrame();
    // The opener is inside the body, so it now has an inert ancestor. Closing tries to restore the
    // focus at once, finds that, and queues another try; the next frame does the same until the
    // attribute is gone.
    document.body.setAttribute('inert', '');
    act(() => root.render(<Harness node={dialog} open={false} onEscape={() => {}} />));
    runFrame();
    expect(document.activeElement).not.toBe(byId('opener'));
    document.body.removeAttribute('inert');
    runFrame();
    expect(document.activeElement).toBe(byId('opener'));
  });
});
