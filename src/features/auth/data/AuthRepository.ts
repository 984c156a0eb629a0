/*
 * Turns account operations into requests on the given ApiClient and its JSON answers into domain
 * objects. Login and registration go out without the token and both build their AuthSession the
 * same way; the other calls act for the signed-in customer. Nothing is kept here: storing the
 * token is left to the caller, and a failed request rejects through to it.
 */
import { asMap, asMapList, type JsonMap } from '@/core/json';
import type { ApiClient } from '@/core/http/ApiClient';
import { DeviceSession } from '@/features/profile/domain/DeviceSession';

import { Account } from '../domain/Account';
import { AuthSession } from '../domain/AuthSession';

/** The service names every session after the device; the app always calls itself this. */
const DEVICE_NAME = 'Teléfono';

/** The account endpoints: sign-in, registration, profile, sign-out and signed-in devices. */
export class AuthRepository {
  constructor(private readonly client: ApiClient) {}

  async login(email: string, password: string): Promise<AuthSession> {
    const answer = await this.client.post('/sesion', {
      body: { email, password, device_name: DEVICE_NAME },
    });
    return this.sessionFrom(answer);
  }

  async register(
    email: string,
    name: string,
    password: string,
    passwordConfirmation: string,
    phone: string,
  ): Promise<AuthSession> {
    const body: JsonMap = { name, email };
    // An empty phone is left out, not sent as "". Members are added in the order the tests
    // compare.
    if (phone !== '') body['phone'] = phone;
    body['password'] = password;
    body['password_confirmation'] = passwordConfirmation;
    body['device_name'] = DEVICE_NAME;
    return this.sessionFrom(await this.client.post('/registro', { body }));
  }

  async profile(): Promise<Account> {
    const answer = await this.client.get('/perfil', { authenticated: true });
    return Account.fromJson(asMap(answer['data']));
  }

  /** The password members go only when a new password is given. */
  async updateProfile(
    email: string,
    name: string,
    password: string | null | undefined,
    passwordConfirmation: string | null | undefined,
    phone: string,
  ): Promise<Account> {
    // The phone goes even when empty, so '' reaches the service as "phone":"", where register
    // would omit it.
    const body: JsonMap = { name, phone, email };
    if (password !== null && password !== undefined && password !== '') {
      body['password'] = password;
      body['password_confirmation'] = passwordConfirmation ?? '';
    }
    // Unlike get and post, put and delete are called without the authenticated option; the client
    // sends the token with them anyway.
    const answer = await this.client.put('/perfil', body);
    return Account.fromJson(asMap(answer['data']));
  }

  async logout(): Promise<void> {
    await this.client.post('/salir', { authenticated: true });
  }

  async devices(): Promise<DeviceSession[]> {
    const answer = await this.client.get('/dispositivos', { authenticated: true });
    // Entries that are not objects are skipped, and a "data" that is not an array gives an empty
    // list.
    return asMapList(answer['data']).map((item) => DeviceSession.fromJson(item));
  }

  async revokeDevice(id: number): Promise<void> {
    await this.client.delete(`/dispositivos/${encodeURIComponent(String(id))}`);
  }

  private sessionFrom(answer: JsonMap): AuthSession {
    return AuthSession.fromJson(answer);
  }
}
