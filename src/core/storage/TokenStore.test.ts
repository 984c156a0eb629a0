/*
 * Checks TokenStore over an in-memory secure store whose reads and deletes can be made to fail.
 * The token and the profile live under separate keys, the first as plain text and the second as
 * JSON. Failures are told apart by operation: a failed read counts as nothing stored and a failed
 * delete ends quietly, but a failed token write reaches the caller.
 */
import { TokenStore, type SecureStoreAdapter } from '@/core/storage/TokenStore';

/** An in-memory secure store that can be told to fail. */
class MemorySecureStore implements SecureStoreAdapter {
  readonly values = new Map<string, string>();
  /**
   * Looked at on every read, so a test can put a value in place first and then lock the store.
   */
  failReads = false;
  failDeletes = false;
  /**
   * Keys in the order they were deleted; a delete that fails throws before this is filled, so only
   * completed ones appear.
   */
  readonly deleted: string[] = [];

  async getItemAsync(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keystore locked');
    return this.values.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItemAsync(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('keystore locked');
    this.deleted.push(key);
    this.values.delete(key);
  }
}

function store(entries: Record<string, string> = {}) {
  const storage = new MemorySecureStore();
  // Fills the map directly, past TokenStore, so that text such as broken JSON can be put in place.
  for (const [key, value] of Object.entries(entries)) storage.values.set(key, value);
  return { storage, tokens: new TokenStore(storage) };
}

describe('TokenStore token', () => {
  test.each<[string, Record<string, string>, string | null]>([
    ['a stored token', { 'zintora.api_token': 'abc' }, 'abc'],
    ['an empty token, as stored', { 'zintora.api_token': '' }, ''],
    ['nothing stored', {}, null],
  ])('%s', async (_, entries, expected) => {
    // An empty token stays distinct from null, unlike an empty profile text, which reads as
    // nothing.
    await expect(store(entries).tokens.readToken()).resolves.toBe(expected);
  });

  test('a failing store reads as no token', async () => {
    const { storage, tokens } = store({ 'zintora.api_token': 'abc' });
    storage.failReads = true;
    await expect(tokens.readToken()).resolves.toBeNull();
  });

  test('writes under zintora.api_token and reports write failures', async () => {
    const { storage, tokens } = store();
    await tokens.writeToken('t-1');
    expect(storage.values.get('zintora.api_token')).toBe('t-1');
    storage.setItemAsync = async () => {
      throw new Error('disk full');
    };
    await expect(tokens.writeToken('t-2')).rejects.toThrow('disk full');
  });
});

describe('TokenStore profile', () => {
  const profile = { id: 7, name: 'Ana', email: 'ana@example.com', phone: null, locale: 'es_MX' };

  test('reads back what it wrote, as JSON text under zintora.api_profile', async () => {
    const { storage, tokens } = store();
    await tokens.writeProfile(profile);
    expect(JSON.parse(storage.values.get('zintora.api_profile') ?? '')).toEqual(profile);
    await expect(tokens.readProfile()).resolves.toEqual(profile);
  });

  test.each<[string, string]>([
    ['an empty text', ''],
    ['a JSON array', '[{"id":1}]'],
    ['a JSON string', '"Ana"'],
    ['JSON null', 'null'],
    ['text that is not JSON', '{id: 1'],
  ])('%s reads as nothing', async (_, text) => {
    // Parsing is not enough: the array, the string and null are all valid JSON, yet none of them
    // is accepted as a profile.
    await expect(store({ 'zintora.api_profile': text }).tokens.readProfile()).resolves.toBeNull();
  });

  test('a failing store reads as nothing', async () => {
    const { storage, tokens } = store({ 'zintora.api_profile': '{"id":1}' });
    storage.failReads = true;
    await expect(tokens.readProfile()).resolves.toBeNull();
  });
});

describe('TokenStore.clear', () => {
  test('deletes the token, then the profile; both then read as nothing', async () => {
    const { storage, tokens } = store({ 'zintora.api_token': 'abc', 'zintora.api_profile': '{"id":1}' });
    await tokens.clear();
    // The comparison covers order as well as content, so deleting the profile first would fail
    // here.
    expect(storage.deleted).toEqual(['zintora.api_token', 'zintora.api_profile']);
    await expect(tokens.readToken()).resolves.toBeNull();
    await expect(tokens.readProfile()).resolves.toBeNull();
  });

  test('a failing delete ends quietly', async () => {
    const { storage, tokens } = store({ 'zintora.api_token': 'abc' });
    storage.failDeletes = true;
    await expect(tokens.clear()).resolves.toBeUndefined();
    // The in-memory store throws before it touches its map, so the token is still there: a quiet
    // end of clear does not prove that the token is gone.
    expect(storage.values.get('zintora.api_token')).toBe('abc');
  });
});
