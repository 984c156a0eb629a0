/*
 * Covers the two decisions fixed at build time: the app mode, and which service address the app
 * may talk to. Accepted addresses are compared with their completed form, refused ones by a
 * pattern in the error message. A page origin is passed in as an argument, so no browser is
 * needed.
 */
import { AppConfig, AppMode, DEFAULT_API_BASE_URL, resolveApiBaseUrl } from '@/core/config';

describe('AppMode', () => {
  // A near miss such as "dedicada" falls back to shared here, whereas `readBuildSettings` throws
  // on it.
  test.each<[string, AppMode]>([
    ['dedicated', AppMode.dedicated],
    ['  Dedicated  ', AppMode.dedicated],
    ['DEDICATED', AppMode.dedicated],
    ['shared', AppMode.shared],
    ['', AppMode.shared],
    ['dedicada', AppMode.shared],
    ['de dicated', AppMode.shared],
  ])('fromName(%p) is %s', (name, mode) => {
    // `toBe` compares identity, which holds because the private constructor leaves two instances.
    expect(AppMode.fromName(name)).toBe(mode);
  });

  test('the text form names the member', () => {
    expect(String(AppMode.shared)).toBe('AppMode.shared');
    expect(`${AppMode.dedicated}`).toBe('AppMode.dedicated');
  });

  test('this build is shared', () => {
    // Holds only while the test run's own environment does not ask for a dedicated build, since
    // the settings are read when the module loads.
    expect(AppConfig.mode).toBe('shared');
    expect(AppConfig.isDedicated).toBe(false);
  });
});

describe('resolveApiBaseUrl', () => {
  test.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, DEFAULT_API_BASE_URL],
    ['', undefined, DEFAULT_API_BASE_URL],
    ['https://api.zintora.mx/api/v1', undefined, 'https://api.zintora.mx/api/v1'],
    ['https://api.zintora.mx/api/v1/', undefined, 'https://api.zintora.mx/api/v1'],
    ['  https://api.zintora.mx/api/v1  ', undefined, 'https://api.zintora.mx/api/v1'],
    ['http://localhost:8787/api/v1', undefined, 'http://localhost:8787/api/v1'],
    ['http://127.0.0.1:9999/api/v1', undefined, 'http://127.0.0.1:9999/api/v1'],
    ['http://[::1]:8787/api/v1', undefined, 'http://[::1]:8787/api/v1'],
    ['http://10.0.2.2:8787/api/v1', undefined, 'http://10.0.2.2:8787/api/v1'],
    ['/api/v1', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234/api/v1'],
    ['/api/v1', 'https://preview.zintora.mx', 'https://preview.zintora.mx/api/v1'],
  ])('%p on page %p → %p', (raw, origin, expected) => {
    expect(resolveApiBaseUrl(raw, origin)).toBe(expected);
  });

  test.each<[string, string | undefined, RegExp]>([
    ['http://api.zintora.mx/api/v1', undefined, /plain http/],
    ['http://192.168.1.20:8787/api/v1', undefined, /plain http/],
    ['http://localhost.evil.example/api/v1', undefined, /plain http/],
    ['http://127.0.0.2/api/v1', undefined, /plain http/],
    ['/api/v1', 'http://tienda.example', /plain http/],
    ['/api/v1', undefined, /no page origin/],
    ['ftp://api.zintora.mx/api/v1', undefined, /https/],
    ['api.zintora.mx/api/v1', undefined, /not a valid URL/],
    ['https://api.zintora.mx/api/v1?x=1', undefined, /query/],
  ])('%p on page %p is refused', (raw, origin, message) => {
    expect(() => resolveApiBaseUrl(raw, origin)).toThrow(message);
  });
});
