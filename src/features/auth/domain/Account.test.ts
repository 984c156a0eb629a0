/*
 * Pins how profile and sign-in answers are read: absent or misshapen parts become defaults instead
 * of errors, and the cached form survives a trip through JSON text. The table compares whole
 * `Account` values, so a changed default in `fromJson` fails here. The session tests lean on that
 * table, since `AuthSession.fromJson` hands its `data` part to `Account.fromJson`.
 */
import * as fc from 'fast-check';

import { fakeAccountJson } from '@/test/builders';

import { Account } from './Account';
import { AuthSession } from './AuthSession';

describe('Account', () => {
  test.each<[string, unknown, Account]>([
    ['an empty object', {}, new Account(0, '', '', null, 'es')],
    ['not an object', [1, 2], new Account(0, '', '', null, 'es')],
    [
      'a full profile',
      fakeAccountJson(),
      new Account(41, 'Lucía Fernández', 'lucia@example.mx', '5512345678', 'es'),
    ],
    [
      'an empty phone',
      fakeAccountJson({ phone: '', locale: 'en' }),
      new Account(41, 'Lucía Fernández', 'lucia@example.mx', null, 'en'),
    ],
  ])('reads %s', (_, json, expected) => {
    expect(Account.fromJson(json)).toEqual(expected);
  });

  test('the cached form has its keys in order, phone null when absent, and reads back the same', () => {
    const account = new Account(41, 'Lucía', 'lucia@example.mx', null, 'es');
    const text = JSON.stringify(account.toJson());
    // Compared as text because `toEqual` ignores key order. The phone has to be null, as
    // `JSON.stringify` would drop an undefined one.
    expect(text).toBe('{"id":41,"name":"Lucía","email":"lucia@example.mx","phone":null,"locale":"es"}');
    expect(Account.fromJson(JSON.parse(text))).toEqual(account);
  });

  test('any JSON value gives an account', () => {
    // A throw inside the property fails it just as a false result does.
    fc.assert(fc.property(fc.jsonValue(), (value) => Account.fromJson(value) instanceof Account));
  });
});

describe('AuthSession.fromJson', () => {
  test('reads the token and the account in "data"', () => {
    const session = AuthSession.fromJson({
      token: 'tok-1',
      data: fakeAccountJson(),
      expires_at: '2026-06-01T00:00:00Z',
      device_name: 'Teléfono',
    });
    expect(session.token).toBe('tok-1');
    expect(session.account.email).toBe('lucia@example.mx');
  });

  test('an empty answer gives an empty token and an empty account', () => {
    expect(AuthSession.fromJson({})).toEqual(new AuthSession('', Account.fromJson({})));
  });
});
