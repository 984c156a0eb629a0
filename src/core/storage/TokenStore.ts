import { isJsonMap, type JsonMap } from '@/core/json';

/** The shape of expo-secure-store's async API; the platform adapter fixes the storage options. */
export type SecureStoreAdapter = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

const TOKEN_KEY = 'zintora.api_token';
const PROFILE_KEY = 'zintora.api_profile';

/** The session's bearer token and the cached profile, in the platform's secure store. */
export class TokenStore {
  static readonly tokenKey = TOKEN_KEY;
  static readonly profileKey = PROFILE_KEY;

  constructor(private readonly storage: SecureStoreAdapter) {}

  /** The stored token as it is (possibly empty), or null when missing or unreadable. */
  async readToken(): Promise<string | null> {
    try {
      return await this.storage.getItemAsync(TOKEN_KEY);
    } catch {
      return null;
    }
  }

  writeToken(token: string): Promise<void> {
    return this.storage.setItemAsync(TOKEN_KEY, token);
  }

  /** The cached profile object, or null when missing, empty, unreadable or not a JSON object. */
  async readProfile(): Promise<JsonMap | null> {
    try {
      const text = await this.storage.getItemAsync(PROFILE_KEY);
      if (text === null || text === '') return null;
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? { ...value } : null;
    } catch {
      return null;
    }
  }

  writeProfile(profile: JsonMap): Promise<void> {
    return this.storage.setItemAsync(PROFILE_KEY, JSON.stringify(profile));
  }

  /** Deletes the token, then the profile; a store failure stops quietly. */
  async clear(): Promise<void> {
    try {
      await this.storage.deleteItemAsync(TOKEN_KEY);
      await this.storage.deleteItemAsync(PROFILE_KEY);
    } catch {
      // Nothing to report: the caller is dropping the session either way.
    }
  }
}
