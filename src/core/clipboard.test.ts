/**
 * Tests copying while expo-clipboard is loaded on demand: at the first copy, ahead of it, and
 * after a failed load. The mock factory reads `mockCodeArrives` when it runs, so a test can make
 * the load fail and then succeed. Jest hoists the mock above these variables and accepts them in
 * the factory only because their names start with "mock".
 */
let mockCodeArrives = true;
const mockSetString = jest.fn(async (_text: string) => true);
jest.mock('expo-clipboard', () => {
  if (!mockCodeArrives) throw new Error('Loading chunk failed');
  return { setStringAsync: mockSetString };
});

/** A fresh copy of the module, as a page that has not fetched the clipboard's code yet. */
function freshClipboard(): typeof import('@/core/clipboard') {
  // The module remembers the loaded code, so without a reset an earlier test's copy would hide the
  // fetch.
  jest.resetModules();
  return jest.requireActual('@/core/clipboard');
}

describe('clipboard', () => {
  beforeEach(() => {
    mockCodeArrives = true;
    mockSetString.mockClear();
  });

  test('the first copy fetches the code and writes the text', async () => {
    const { copyText } = freshClipboard();
    await expect(copyText('CLABE 012180001234567897')).resolves.toBe(true);
    expect(mockSetString).toHaveBeenCalledWith('CLABE 012180001234567897');
  });

  test('with the code fetched ahead, the text is written during the call itself, as the tap is handled', async () => {
    const { copyText, prepareClipboard } = freshClipboard();
    await prepareClipboard();
    const copied = copyText('CLABE 012180001234567897');
    // Checked before awaiting `copied`; an await above this line would also let a late write pass.
    expect(mockSetString).toHaveBeenCalledWith('CLABE 012180001234567897');
    await expect(copied).resolves.toBe(true);
  });

  test('code that cannot be fetched: the copy says it failed, and the next copy fetches it again', async () => {
    const { copyText, prepareClipboard } = freshClipboard();
    mockCodeArrives = false;
    await expect(prepareClipboard()).resolves.toBeUndefined();
    await expect(copyText('https://zintora.mx/t/la-canasta')).resolves.toBe(false);
    mockCodeArrives = true;
    await expect(copyText('https://zintora.mx/t/la-canasta')).resolves.toBe(true);
    // One call in all: the failed copy never reached the clipboard.
    expect(mockSetString).toHaveBeenCalledTimes(1);
  });
});
