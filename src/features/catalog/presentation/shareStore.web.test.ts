/*
 * Checks the web version of store sharing, which tries the browser's share sheet first and falls
 * back to the clipboard. The page origin and `navigator` are replaced on `globalThis` for each
 * test and the clipboard is a mock, so a test picks its path by the share function it gives
 * `browser` and the boolean the copy resolves to.
 */
import { setStringAsync } from 'expo-clipboard';

import { shareStore, storeShareLink } from './shareStore.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const copy = jest.mocked(setStringAsync);
/**
 * `location` is typed as optional so that the cleanup may `delete` it.
 */
const scope = globalThis as { location?: { origin: string }; navigator?: unknown };
/**
 * The whole descriptor is kept, not just the value, so a `navigator` defined by a getter is put
 * back as it was.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browser(share?: (data: ShareData) => Promise<void>) {
  // `configurable: true` lets the next call, and the cleanup, define the property again.
  Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true });
}

/**
 * The name is what `shareStore` tells a closed sheet by; a plain `Error` counts as a refusal and
 * leads to copying.
 */
const aborted = () => Object.assign(new Error('cancelado'), { name: 'AbortError' });

beforeEach(() => {
  scope.location = { origin: 'https://zintora.example.mx' };
  copy.mockReset();
});

afterEach(() => {
  delete scope.location;
  if (realNavigator !== undefined) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

describe('sharing a store on the web', () => {
  test('the link is "/t/" and the slug on the page origin, the slug encoded', () => {
    expect(storeShareLink('la-canasta')).toBe('https://zintora.example.mx/t/la-canasta');
    expect(storeShareLink('a b/c')).toBe('https://zintora.example.mx/t/a%20b%2Fc');
  });

  test('the browser share sheet gets the name and the link; nothing is copied', async () => {
    const share = jest.fn(async () => undefined);
    browser(share);
    await expect(shareStore('La Canasta', 'la-canasta')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: 'La Canasta',
      text: 'La Canasta',
      url: 'https://zintora.example.mx/t/la-canasta',
    });
    expect(copy).not.toHaveBeenCalled();
  });

  test.each<[string, ((data: ShareData) => Promise<void>) | undefined, boolean, string]>([
    ['no share sheet: the link is copied', undefined, true, 'copied'],
    [
      'a refused share sheet: the link is copied',
      async () => Promise.reject(new Error('no')),
      true,
      'copied',
    ],
    ['no share sheet and no clipboard', undefined, false, 'failed'],
  ])('%s', async (_, share, copied, outcome) => {
    browser(share);
    // The clipboard's boolean decides the last step: true gives `copied`, false gives `failed`.
    copy.mockResolvedValueOnce(copied);
    await expect(shareStore('La Canasta', 'la-canasta')).resolves.toBe(outcome);
    expect(copy).toHaveBeenCalledWith('https://zintora.example.mx/t/la-canasta');
  });

  test('a share sheet closed by the customer copies nothing', async () => {
    browser(async () => Promise.reject(aborted()));
    await expect(shareStore('La Canasta', 'la-canasta')).resolves.toBe('dismissed');
    expect(copy).not.toHaveBeenCalled();
  });
});
