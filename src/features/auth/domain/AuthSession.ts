import { asMap, asString } from '@/core/json';

import { Account } from './Account';

/** The answer to a sign-in or a registration: the bearer token and the customer's profile. */
export class AuthSession {
  constructor(
    readonly token: string,
    readonly account: Account,
  ) {}

  static fromJson(json: unknown): AuthSession {
    const answer = asMap(json);
    return new AuthSession(asString(answer['token']), Account.fromJson(asMap(answer['data'])));
  }
}
