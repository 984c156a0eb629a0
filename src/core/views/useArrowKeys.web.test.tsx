/**
 * @jest-environment jsdom
 */
import { act, useRef, type RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { View } from 'react-native';

import { useArrowKeys } from './useArrowKeys.web';

// React's act() looks for this global flag and warns about an unconfigured environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Harness({ node, items = 'radio' }: { node: HTMLElement; items?: 'radio' | 'button' }) {
  // The ref starts out holding a ready DOM node, so the hook's effect finds it on mount although
  // the component itself renders nothing.
  const ref = useRef(node) as unknown as RefObject<View | null>;
  useArrowKeys(ref, items);
  return null;
}

/** A radio group of four chips, the third one disabled; the clicks are recorded in order. */
function group() {
  // The markup goes into the document itself because only connected elements can take the focus.
  // Assigning it also discards the previous test's chips and their listeners.
  document.body.innerHTML = `
    <div id="group" role="radiogroup">
      <div role="radio" tabindex="0" id="a">Todo</div>
      <div role="radio" tabindex="-1" id="b">Abarrotes</div>
      <div role="radio" tabindex="-1" id="c" aria-disabled="true">Bebidas</div>
      <div role="radio" tabindex="-1" id="d">Limpieza</div>
    </div>`;
  const clicked: string[] = [];
  // The disabled chip is listened to as well, so choosing it by mistake would show up in the
  // recorded clicks.
  for (const radio of Array.from(document.querySelectorAll<HTMLElement>('[role="radio"]'))) {
    radio.addEventListener('click', () => clicked.push(radio.id));
  }
  return { node: document.getElementById('group') as HTMLElement, clicked };
}

let root: Root;
beforeEach(() => {
  // React's container is a separate, detached element, so rendering and unmounting leave the
  // markup under test alone.
  root = createRoot(document.createElement('div'));
});
afterEach(() => act(() => root.unmount()));

describe('useArrowKeys on the web', () => {
  // The enabled choices are a, b and d, at indexes 0, 1 and 2. ArrowDown from b gives (1 + 1 + 3)
  // % 3 = 2, which is d; ArrowRight from d gives (2 + 1 + 3) % 3 = 0, back at a; ArrowLeft from a
  // gives (0 - 1 + 3) % 3 = 2, d again.
  test.each([
    ['ArrowRight', 'a', 'b'],
    ['ArrowDown', 'b', 'd'],
    ['ArrowRight', 'd', 'a'],
    ['ArrowLeft', 'a', 'd'],
    ['ArrowUp', 'd', 'b'],
    ['End', 'a', 'd'],
    ['Home', 'd', 'a'],
  ])('%s from %s chooses %s, skipping the disabled choice', (key, from, to) => {
    const { node, clicked } = group();
    act(() => root.render(<Harness node={node} />));
    document.getElementById(from)?.focus();
    // The key goes to the focused chip and has to bubble, since the hook listens on the group
    // element.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(document.activeElement?.id).toBe(to);
    expect(clicked).toEqual([to]);
    // The one Tab stop of the group is now the chosen chip.
    const stops = Array.from(node.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
      (r) => r.tabIndex === 0,
    );
    expect(stops.map((r) => r.id)).toEqual([to]);
  });

  test('in a toolbar the arrows move the focus without pressing anything', () => {
    document.body.innerHTML = `
      <div id="bar" role="toolbar">
        <button id="back" tabindex="0">Volver</button>
        <h1>Supermercado La Canasta</h1>
        <button id="refresh" tabindex="-1">Actualizar</button>
        <button id="share" tabindex="-1">Compartir tienda</button>
      </div>`;
    const pressed: string[] = [];
    for (const button of Array.from(document.querySelectorAll('button'))) {
      button.addEventListener('click', () => pressed.push(button.id));
    }
    act(() => root.render(<Harness node={document.getElementById('bar') as HTMLElement} items="button" />));
    document.getElementById('back')?.focus();
    // The heading does not match the button selector, so two steps lead from back through refresh
    // to share. The focused element is read again on each turn because the previous key moved it.
    for (const key of ['ArrowRight', 'ArrowRight']) {
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    expect(document.activeElement?.id).toBe('share');
    expect(pressed).toEqual([]);
    expect(document.getElementById('back')?.tabIndex).toBe(-1);
  });

  test('other keys choose nothing', () => {
    const { node, clicked } = group();
    act(() => root.render(<Harness node={node} />));
    document.getElementById('a')?.focus();
    // Enter is neither Home, End nor an arrow, so the handler returns before it touches the Tab
    // stops, the focus or a choice.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.activeElement?.id).toBe('a');
    expect(clicked).toEqual([]);
  });
});
