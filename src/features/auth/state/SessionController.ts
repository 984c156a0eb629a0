import { ApiException } from '@/core/http/ApiException';
import { Observable } from '@/core/Observable';
import type { ChangeOutcome } from '@/core/storage/CustomerStorage';
import type { TokenStore } from '@/core/storage/TokenStore';

import type { AuthRepository } from '../data/AuthRepository';
import { Account } from '../domain/Account';
import type { AuthSession } from '../domain/AuthSession';

/**
 * The session for the whole app: the bearer token, the customer's profile when known, and the
 * sign-in, registration and sign-out commands. Signed in means exactly that a token is held.
 */
/** Work tied to a customer's session on this device; see `SessionController.hook`. */
type SessionHooks = {
  /** After a sign-in or registration, before it counts as done: the customer and the password used. */
  signedIn?(account: Account, password: string): Promise<void>;
  /** At start-up, when a stored session is taken up again (its profile may still be unknown). */
  restored?(): Promise<void>;
  /**
   * When the session ends for any reason (sign-out, a 401 anywhere, a token rejected at start-up),
   * after the token is gone and before anyone is told: clear here whatever this customer left on the
   * device. A clean-up that fails does not stop the others nor the sign-out.
   */
  signedOut?(): Promise<void>;
  /**
   * Before a new password is sent, while what was drawn from the old one is still held: prepare here
   * what the device keeps under the password, and return the step that ends it once the service has
   * answered (taken, refused, or unknown when no answer came).
   */
  passwordChanging?(
    account: Account,
    password: string,
  ): Promise<((outcome: ChangeOutcome) => Promise<void>) | null>;
};

/** A refusal is an answer of the service itself; anything else leaves open whether it took the change. */
function outcomeOf(error: unknown): ChangeOutcome {
  return error instanceof ApiException && error.fromService && error.status >= 400 && error.status < 500
    ? 'refused'
    : 'unknown';
}

export class SessionController extends Observable {
  private readonly hooks: SessionHooks[] = [];
  private currentAccount: Account | null = null;
  private currentToken: string | null = null;
  private restoring = true;
  private running = false;
  private failure: string | null = null;

  constructor(
    private readonly repository: AuthRepository,
    private readonly tokenStore: TokenStore,
  ) {
    super();
  }

  /**
   * The one place to tie work to the customer's session: what a feature keeps of a customer on the
   * device is opened in `signedIn` / `restored` and cleared in `signedOut`. Returns the way to stop.
   */
  hook(hooks: SessionHooks): () => void {
    this.hooks.push(hooks);
    return () => {
      const at = this.hooks.indexOf(hooks);
      if (at >= 0) this.hooks.splice(at, 1);
    };
  }

  get account(): Account | null {
    return this.currentAccount;
  }

  get token(): string | null {
    return this.currentToken;
  }

  /** The stored session is still being restored. */
  get bootstrapping(): boolean {
    return this.restoring;
  }

  /** A sign-in, registration or sign-out is running. */
  get busy(): boolean {
    return this.running;
  }

  /** Message of the last failed sign-in or registration. */
  get error(): string | null {
    return this.failure;
  }

  get isSignedIn(): boolean {
    return this.currentToken !== null;
  }

  /** Restores the stored session once at start: the token, then the profile from the service. */
  async bootstrap(): Promise<void> {
    this.restoring = true;
    this.notifyListeners();
    try {
      const stored = await this.tokenStore.readToken();
      if (stored !== null && stored !== '') {
        this.currentToken = stored;
        for (const hooks of [...this.hooks]) await hooks.restored?.();
        await this.restoreProfile();
      } else {
        const cached = await this.tokenStore.readProfile();
        if (cached !== null) this.currentAccount = Account.fromJson(cached);
      }
    } finally {
      this.restoring = false;
      this.notifyListeners();
    }
  }

  /** The client's token reader: bound, so it can be handed over as a plain function. */
  readonly readToken = async (): Promise<string | null> => {
    if (this.currentToken !== null) return this.currentToken;
    return this.tokenStore.readToken();
  };

  /**
   * The client's callback for a 401 answer: the session is dropped here and on the device. Given the
   * token the refused request went with, a refusal of a request sent before the session now open (without
   * a token, or under one that has since been replaced by a new sign-in) leaves that session alone.
   */
  readonly invalidate = async (sentToken?: string | null): Promise<void> => {
    if (sentToken !== undefined && this.currentToken !== null && sentToken !== this.currentToken) return;
    await this.tokenStore.clear();
    this.currentToken = null;
    this.currentAccount = null;
    await this.cleanUp();
    this.notifyListeners();
  };

  signIn(email: string, password: string): Promise<boolean> {
    return this.run(async () => this.openSession(await this.repository.login(email, password), password));
  }

  signUp(
    email: string,
    name: string,
    password: string,
    confirmation: string,
    phone: string,
  ): Promise<boolean> {
    return this.run(async () =>
      this.openSession(await this.repository.register(email, name, password, confirmation, phone), password),
    );
  }

  /** Signs out on this device even when the service cannot be told. */
  async signOut(): Promise<void> {
    this.running = true;
    this.notifyListeners();
    try {
      if (this.currentToken !== null) {
        try {
          await this.repository.logout();
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
        }
      }
      await this.tokenStore.clear();
    } catch (error) {
      this.running = false;
      this.notifyListeners();
      throw error;
    }
    this.currentToken = null;
    this.currentAccount = null;
    this.failure = null;
    await this.cleanUp();
    this.running = false;
    this.notifyListeners();
  }

  /**
   * Fetches the profile again; a failure leaves the known profile in place and gives its message
   * (null once the profile has arrived).
   */
  async refreshProfile(): Promise<string | null> {
    let account: Account;
    try {
      account = await this.repository.profile();
    } catch (error) {
      if (error instanceof ApiException) return error.message;
      throw error;
    }
    this.currentAccount = account;
    this.notifyListeners();
    return null;
  }

  /**
   * A rejected token ends the session; any other failure (no network, a time-out) keeps it open
   * without a profile.
   */
  private async restoreProfile(): Promise<void> {
    try {
      const account = await this.repository.profile();
      this.currentAccount = account;
      await this.tokenStore.writeProfile(account.toJson());
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.isUnauthenticated) {
        await this.tokenStore.clear();
        this.currentToken = null;
        this.currentAccount = null;
        await this.cleanUp();
      }
    }
  }

  private async run(action: () => Promise<void>): Promise<boolean> {
    this.running = true;
    this.failure = null;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      if (error instanceof ApiException) this.failure = error.message;
      this.running = false;
      this.notifyListeners();
      if (error instanceof ApiException) return false;
      throw error;
    }
    this.running = false;
    this.notifyListeners();
    return true;
  }

  /**
   * Sends a change of the customer's password with the work tied to it (the passwordChanging
   * hooks), and gives back what the sending gave or threw. Work that cannot be prepared does not hold the
   * change back.
   */
  async changePassword<T>(password: string, send: () => Promise<T>): Promise<T> {
    const account = this.currentAccount;
    const finishes: ((outcome: ChangeOutcome) => Promise<void>)[] = [];
    if (account !== null) {
      for (const hooks of [...this.hooks]) {
        try {
          const finish = await hooks.passwordChanging?.(account, password);
          if (finish) finishes.push(finish);
        } catch {
          // The customer's new password matters more than this device's copy of their carts.
        }
      }
    }
    let outcome: ChangeOutcome = 'taken';
    try {
      return await send();
    } catch (error) {
      outcome = outcomeOf(error);
      throw error;
    } finally {
      for (const finish of finishes) {
        try {
          await finish(outcome);
        } catch {
          // Each step stands on its own; the answer is the customer's all the same.
        }
      }
    }
  }

  private async openSession(session: AuthSession, password: string): Promise<void> {
    this.currentToken = session.token;
    this.currentAccount = session.account;
    await this.tokenStore.writeToken(session.token);
    await this.tokenStore.writeProfile(session.account.toJson());
    for (const hooks of [...this.hooks]) await hooks.signedIn?.(session.account, password);
  }

  private async cleanUp(): Promise<void> {
    for (const hooks of [...this.hooks]) {
      try {
        await hooks.signedOut?.();
      } catch {
        // The customer is signed out all the same; the other clean-ups still run.
      }
    }
  }
}
