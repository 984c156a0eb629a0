import { ApiException } from '@/core/http/ApiException';
import { Observable } from '@/core/Observable';
import type { Account } from '@/features/auth/domain/Account';
import type { SessionController } from '@/features/auth/state/SessionController';

import type { DeviceSession } from '../domain/DeviceSession';

/** What the profile needs of the account endpoints. */
type AccountEndpoints = {
  devices(): Promise<readonly DeviceSession[]>;
  revokeDevice(id: number): Promise<void>;
  updateProfile(
    email: string,
    name: string,
    password: string | null | undefined,
    passwordConfirmation: string | null | undefined,
    phone: string,
  ): Promise<Account>;
};

/**
 * The customer's signed-in devices and the state of a profile change. The profile itself stays in
 * the session.
 */
export class ProfileController extends Observable {
  private deviceList: readonly DeviceSession[] = [];
  private loadingList = false;
  private savingProfile = false;
  private failure: string | null = null;
  /** Only the latest device load applies its answer; `reset` drops every load under way. */
  private devicesTicket = 0;

  constructor(
    private readonly repository: AccountEndpoints,
    private readonly session: SessionController,
  ) {
    super();
  }

  /** The devices with an open session, in the service's order, as last loaded. */
  get devices(): readonly DeviceSession[] {
    return this.deviceList;
  }

  get loadingDevices(): boolean {
    return this.loadingList;
  }

  get saving(): boolean {
    return this.savingProfile;
  }

  /** Message of the last failed operation of this controller. */
  get error(): string | null {
    return this.failure;
  }

  /** Without a session there are no devices to list, and nothing is asked. */
  async loadDevices(): Promise<void> {
    if (!this.session.isSignedIn) return;
    const ticket = ++this.devicesTicket;
    this.loadingList = true;
    this.failure = null;
    this.notifyListeners();
    try {
      const devices = await this.repository.devices();
      if (ticket !== this.devicesTicket) return;
      this.deviceList = devices;
    } catch (error) {
      if (ticket !== this.devicesTicket && error instanceof ApiException) return;
      if (ticket === this.devicesTicket) {
        if (error instanceof ApiException) this.failure = error.message;
        this.loadingList = false;
        this.notifyListeners();
      }
      if (!(error instanceof ApiException)) throw error;
      return;
    }
    this.loadingList = false;
    this.notifyListeners();
  }

  /** Signs the device out remotely; on success it leaves the list without a reload. */
  async revokeDevice(id: number): Promise<boolean> {
    try {
      await this.repository.revokeDevice(id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.failure = error.message;
      this.notifyListeners();
      return false;
    }
    this.deviceList = this.deviceList.filter((device) => device.id !== id);
    this.notifyListeners();
    return true;
  }

  /** Saves the profile, then has the session fetch it again. */
  async saveProfile(
    email: string,
    name: string,
    password: string | null | undefined,
    confirmation: string | null | undefined,
    phone: string,
  ): Promise<boolean> {
    this.savingProfile = true;
    this.failure = null;
    this.notifyListeners();
    try {
      const send = () => this.repository.updateProfile(email, name, password, confirmation, phone);
      // A new password moves what the device keeps under the old one; the e-mail plays no part in it.
      if (password !== null && password !== undefined && password !== '')
        await this.session.changePassword(password, send);
      else await send();
      await this.session.refreshProfile();
    } catch (error) {
      if (error instanceof ApiException) this.failure = error.message;
      this.savingProfile = false;
      this.notifyListeners();
      if (error instanceof ApiException) return false;
      throw error;
    }
    this.savingProfile = false;
    this.notifyListeners();
    return true;
  }

  /** Forgets the previous customer's devices and messages when the session ends. */
  reset(): void {
    this.devicesTicket += 1;
    this.deviceList = [];
    this.loadingList = false;
    this.failure = null;
    this.notifyListeners();
  }
}
