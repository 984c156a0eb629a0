/*
 * Checks the phone version of store sharing: which link is built from the app config, and which
 * outcome each end of the share sheet gives. The config is one mocked object that `builtWith`
 * rewrites, and `Share.share` is spied on in each test that shares, so no real sheet opens.
 */
import Constants from 'expo-constants';
import { Share } from 'react-native';

import { shareStore, storeShareLink } from './shareStore';

// Jest hoists this above the imports, so `shareStore` reads the same mocked object that
// `builtWith` changes.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

/** The build's settings as the app reads them, with `extra` as given. */
function builtWith(extra: Record<string, unknown> | undefined) {
  (Constants as { expoConfig: unknown }).expoConfig = { name: 'Zintora', slug: 'zintora', extra };
}

describe('sharing a store on phones', () => {
  // `restoreAllMocks` does not undo a written `expoConfig`, so each test starts again from a build
  // without `extra`.
  beforeEach(() => builtWith(undefined));
  afterEach(() => jest.restoreAllMocks());

  // Both a missing and an empty `linkHost` must give the app scheme. The slash rows show why the
  // slug is encoded: `a/b` becomes `a%2Fb` and stays one path segment.
  test.each<[string, Record<string, unknown> | undefined, string, string]>([
    [
      'no link host: the app scheme, the slug its one segment',
      undefined,
      'la-canasta',
      'zintora://tienda/la-canasta',
    ],
    ['no link host, a slash in the slug', {}, 'a/b', 'zintora://tienda/a%2Fb'],
    ['an empty link host', { linkHost: '' }, 'la-canasta', 'zintora://tienda/la-canasta'],
    [
      'a link host: its https store path',
      { linkHost: 'zintora.mx' },
      'la-canasta',
      'https://zintora.mx/t/la-canasta',
    ],
    ['a link host, a slash in the slug', { linkHost: 'zintora.mx' }, 'a/b', 'https://zintora.mx/t/a%2Fb'],
  ])('%s', (_, extra, slug, link) => {
    builtWith(extra);
    expect(storeShareLink(slug)).toBe(link);
  });

  test('with a link host the share sheet gets the https link', async () => {
    builtWith({ linkHost: 'tiendas.zintora.mx' });
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await shareStore('La Canasta', 'la-canasta');
    expect(share).toHaveBeenCalledWith({
      title: 'La Canasta',
      message: 'La Canasta: https://tiendas.zintora.mx/t/la-canasta',
    });
  });

  test.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('the share sheet gets the name and the link in the message (%s)', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    await expect(shareStore('La Canasta', 'la-canasta')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({
      title: 'La Canasta',
      message: 'La Canasta: zintora://tienda/la-canasta',
    });
  });

  // The rejection is caught inside `shareStore`, so callers get an outcome to act on and need no
  // catch of their own.
  test('a share sheet that fails to open reports it', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareStore('La Canasta', 'la-canasta')).resolves.toBe('failed');
  });
});
