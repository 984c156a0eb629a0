/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { useSystemScheme } from './systemScheme.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The browser's scheme: `set` changes it as the browser does, `quietly` without telling anyone. */
const system = {
  dark: false,
  listeners: new Set<() => void>(),
  set(scheme: 'light' | 'dark') {
    system.quietly(scheme);
    system.listeners.forEach((listener) => listener());
  },
  quietly(scheme: 'light' | 'dark') {
    system.dark = scheme === 'dark';
  },
};
window.matchMedia = () =>
  ({
    get matches() {
      return system.dark;
    },
    addEventListener: (_type: string, listener: () => void) => system.listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => system.listeners.delete(listener),
  }) as unknown as MediaQueryList;

describe('useSystemScheme on the web', () => {
  test('follows the browser while the app runs, including a change made before it listens', () => {
    system.quietly('light');
    const seen: string[] = [];
    function Page() {
      const scheme = useSystemScheme();
      seen.push(scheme);
      // The browser turns dark while the first render is under way, before anything listens.
      if (seen.length === 1) system.quietly('dark');
      return <p>{scheme}</p>;
    }
    const node = document.createElement('div');
    const root = createRoot(node);
    act(() => root.render(<Page />));
    expect(node.textContent).toBe('dark');
    act(() => system.set('light'));
    expect(node.textContent).toBe('light');
    act(() => root.unmount());
    expect(system.listeners.size).toBe(0);
  });

  test('a page drawn in the light scheme is taken over without a mismatch, then shows the dark one', () => {
    function Page() {
      return <p className={useSystemScheme()}>text</p>;
    }
    // As the server draws it; the browser is dark by the time the app takes it over.
    const node = document.createElement('div');
    node.innerHTML = '<p class="light">text</p>';
    system.quietly('dark');
    const mismatches: unknown[] = [];
    let root: ReturnType<typeof hydrateRoot> | undefined;
    act(() => {
      root = hydrateRoot(node, <Page />, { onRecoverableError: (error) => mismatches.push(error) });
    });
    expect(mismatches).toEqual([]);
    expect(node.innerHTML).toBe('<p class="dark">text</p>');
    act(() => root?.unmount());
  });
});
