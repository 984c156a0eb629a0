/*
 * Runs lazyScreen through real renders, with a mock loader in place of the bundle fetch whose call
 * count shows whether a fetch was shared or repeated. Each test makes its own lazy page, because
 * the fetched code is kept in the closure behind that page and would otherwise carry over.
 * Failures are followed both ways: a loader that rejects ends in the retry view, while an error
 * thrown by the page itself reaches the boundary above.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '@/core/navigation/lazyScreen';

/**
 * Has to equal the message of ApiException.network(), which the load boundary hands to ErrorView;
 * a change of wording there is needed here too.
 */
const NO_CONNECTION = 'No pudimos conectarnos con Zintora. Revisa tu conexión e intenta de nuevo.';

function Page({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A loader that fails as often as told (a bundle that could not be fetched), then delivers. */
function flakyLoader(failures: number) {
  // Counted per loader: with failures = 2, calls 1 and 2 reject and every call from the third on
  // delivers the page.
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Loading module /_expo/static/js/web/Page.js failed.');
    return Page;
  });
  return load;
}

afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  test('loads the page once and shows it with its props', async () => {
    const load = flakyLoader(0);
    const LazyPage = lazyScreen(load);
    render(<LazyPage title="Carrito" />);
    expect(await screen.findByText('Carrito')).toBeTruthy();
    // This second mount finds the code already stored and draws it directly, past Suspense.
    render(<LazyPage title="Otra vez" />);
    expect(await screen.findByText('Otra vez')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preloaded page draws at once, without a frame of the plain waiting view', async () => {
    const load = flakyLoader(0);
    const LazyPage = lazyScreen(load);
    await LazyPage.preload();
    render(<LazyPage title="Tienda" />);
    // The synchronous query matters: findByText would wait, and pass even if the waiting view had
    // been drawn first.
    expect(screen.getByText('Tienda')).toBeTruthy();
    expect(screen.queryByTestId('screen-code-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preload that fails is not reported; the page fetches its code again when it opens', async () => {
    const load = flakyLoader(1);
    const LazyPage = lazyScreen(load);
    // By the time this resolves, the failed fetch has cleared its pending promise, so the mount
    // below starts call 2.
    await expect(LazyPage.preload()).resolves.toBeUndefined();
    render(<LazyPage title="Tienda" />);
    expect(screen.getByTestId('screen-code-loading')).toBeTruthy();
    expect(await screen.findByText('Tienda')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a page whose code cannot be fetched offers "Reintentar", which loads it again', async () => {
    // React reports each caught failure on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first mount uses up call 1, the first retry call 2, and the second retry gets the page
    // with call 3.
    const load = flakyLoader(2);
    const LazyPage = lazyScreen(load);
    render(<LazyPage title="Carrito" />);
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();

    // Still failing: the same message again.
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(await screen.findByText('Carrito')).toBeTruthy();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('a page that fails while drawing is not mistaken for a missing bundle', async () => {
    // Plays the part of a boundary higher up: the screen's own boundary throws on whatever is not
    // a ScreenLoadFailed, so the error arrives here with its message intact.
    class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
      override state = { caught: null as string | null };
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      override render() {
        return this.state.caught === null ? (
          this.props.children
        ) : (
          <Text>{`caught: ${this.state.caught}`}</Text>
        );
      }
    }
    function Broken(): ReactNode {
      throw new Error('bug in the page');
    }
    // The loader succeeds, so the error comes out of drawing and is never turned into a
    // ScreenLoadFailed.
    const LazyBroken = lazyScreen(async () => Broken);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Outer>
        <LazyBroken />
      </Outer>,
    );
    expect(await screen.findByText('caught: bug in the page')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });
});
