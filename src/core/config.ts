/** Build-time configuration: the app mode and the service's base URL. Nothing here changes at run time. */
import { readBuildSettings, type BuildSettings, type DedicatedStore } from '@/core/buildSettings';

export class AppMode {
  static readonly shared = new AppMode('shared');
  static readonly dedicated = new AppMode('dedicated');

  private constructor(readonly name: 'shared' | 'dedicated') {}

  /** "dedicated" (any case, spaces around) gives `dedicated`; anything else gives `shared`. */
  static fromName(text: string): AppMode {
    return text.trim().toLowerCase() === 'dedicated' ? AppMode.dedicated : AppMode.shared;
  }

  toString(): string {
    return `AppMode.${this.name}`;
  }
}

export type { DedicatedStore } from '@/core/buildSettings';

/**
 * The settings this build was made with. Each is spelled out, since only literal
 * `process.env.EXPO_PUBLIC_*` reads are filled in when the app is bundled; a build whose settings
 * are refused stops before it gets here.
 */
function buildSettings(): BuildSettings {
  return readBuildSettings({
    EXPO_PUBLIC_APP_MODE: process.env.EXPO_PUBLIC_APP_MODE,
    EXPO_PUBLIC_STORE_SLUG: process.env.EXPO_PUBLIC_STORE_SLUG,
    EXPO_PUBLIC_APP_NAME: process.env.EXPO_PUBLIC_APP_NAME,
    EXPO_PUBLIC_PRIMARY_COLOR: process.env.EXPO_PUBLIC_PRIMARY_COLOR,
    EXPO_PUBLIC_SHARED_APP_URL: process.env.EXPO_PUBLIC_SHARED_APP_URL,
  });
}

export class AppConfig {
  /** Read once at start; screen tests put a dedicated build's settings in its place. */
  static settings: BuildSettings = buildSettings();

  static get mode(): string {
    return AppConfig.settings.mode;
  }

  static get isDedicated(): boolean {
    return AppMode.fromName(AppConfig.mode) === AppMode.dedicated;
  }

  /** The one store of a dedicated build; null in the shared build. */
  static get store(): DedicatedStore | null {
    return AppConfig.settings.store;
  }
}

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api/v1';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** This machine, or the Android emulator's host: the only places plain http may go. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

/** A base URL this build cannot use; `explanation` says why in Spanish, for the page shown instead of the app. */
export class ApiBaseUrlError extends Error {
  constructor(
    message: string,
    readonly explanation: string,
  ) {
    super(message);
    this.name = 'ApiBaseUrlError';
  }
}

const INVALID = 'La dirección del servicio con la que se preparó esta versión de la app no es válida.';

/**
 * Checks and completes the service's base URL. A path ("/api/v1") is taken relative to the page's origin
 * (the web build served by the service). The token travels in every request, so plain http is allowed
 * only to this machine (or the Android emulator's host); anything else must be https.
 */
export function resolveApiBaseUrl(raw: string | undefined, pageOrigin?: string): string {
  let text = (raw ?? '').trim();
  if (text === '') text = DEFAULT_API_BASE_URL;
  if (text.startsWith('/')) {
    if (pageOrigin === undefined || pageOrigin === '' || pageOrigin === 'null') {
      throw new ApiBaseUrlError(
        `The API base URL "${text}" is a path, but there is no page origin to resolve it against.`,
        INVALID,
      );
    }
    text = pageOrigin.replace(/\/+$/, '') + text;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ApiBaseUrlError(`The API base URL "${text}" is not a valid URL.`, INVALID);
  }
  if (url.protocol === 'http:') {
    if (!isLoopbackHost(url.hostname)) {
      throw new ApiBaseUrlError(
        `The API base URL "${text}" uses plain http to a host that is not this machine; use https.`,
        'Esta versión de la app se preparó para hablar con el servicio sin cifrar (http) a través de la red. Así tu sesión viajaría a la vista de cualquiera, por eso la app no abre: el servicio debe usar https.',
      );
    }
  } else if (url.protocol !== 'https:') {
    throw new ApiBaseUrlError(
      `The API base URL "${text}" must use https.`,
      'Esta versión de la app se preparó con una dirección del servicio que no usa https, y la app solo se conecta con https.',
    );
  }
  if (url.search !== '' || url.hash !== '') {
    throw new ApiBaseUrlError(`The API base URL "${text}" must not carry a query or fragment.`, INVALID);
  }
  return text.replace(/\/+$/, '');
}

/** The base URL of this build, resolved against the page origin on the web. */
export function apiBaseUrl(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, origin);
}
