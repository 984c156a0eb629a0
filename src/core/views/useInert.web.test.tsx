/**
 * @jest-environment jsdom
 */
import { act, useRef, type RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { View } from 'react-native';

import { useInert } from './useInert.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Harness({ node, inert }: { node: HTMLElement; inert: boolean }) {
  // The node is made by the test and is not rendered by React, so it can still be inspected after
  // the unmount.
  const ref = useRef(node) as unknown as RefObject<View | null>;
  useInert(ref, inert);
  return null;
}

let root: Root;
let node: HTMLElement;
beforeEach(() => {
  node = document.createElement('div');
  root = createRoot(document.createElement('div'));
});

describe('useInert on the web', () => {
  test.each([
    [[true], true],
    [[false], false],
    [[true, false], false],
    [[false, true], true],
    [[true, false, true], true],
  ])('after %j the view is inert: %s', (steps, inert) => {
    // Each step renders into the same root. When the value changes, the previous effect's cleanup
    // removes the attribute before the new effect applies its own value, so true, false, true ends
    // inert.
    for (const step of steps) act(() => root.render(<Harness node={node} inert={step} />));
    // This is read before unmounting, since the cleanup would clear the attribute in every case.
    expect(node.hasAttribute('inert')).toBe(inert);
    act(() => root.unmount());
  });

  test('a view taken away while inert is left usable', () => {
    act(() => root.render(<Harness node={node} inert />));
    act(() => root.unmount());
    expect(node.hasAttribute('inert')).toBe(false);
  });
});
