import { Share } from 'react-native';

import { shareStore, storeShareLink } from './shareStore';

describe('sharing a store on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  test('the link uses the app scheme with the encoded slug as its one segment', () => {
    expect(storeShareLink('la-canasta')).toBe('zintora://tienda/la-canasta');
    expect(storeShareLink('a/b')).toBe('zintora://tienda/a%2Fb');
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

  test('a share sheet that fails to open reports it', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareStore('La Canasta', 'la-canasta')).resolves.toBe('failed');
  });
});
