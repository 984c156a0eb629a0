import { asString, isJsonMap, type JsonMap } from '@/core/json';
import { ApiException } from '@/core/http/ApiException';

/** What the client needs from a `fetch`: the platform's own, undici's, or a test fake. */
export type FetchInit = {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** Set on authenticated requests: a customer's answers never go into a cache that outlives the sign-out. */
  cache?: 'no-store';
};
export type FetchAnswer = { status: number; arrayBuffer(): Promise<ArrayBuffer> };
export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchAnswer>;

/**
 * The file of an upload. `blob` is any Blob: on phones an expo-file-system `File` (which implements Blob),
 * on the web the picked `File` or a Blob. `name` is the file name sent with the part (its last segment).
 */
export type UploadFile = { blob: Blob; name: string };

export type QueryValue = string | number | boolean | null | undefined;

type ApiClientOptions = {
  baseUrl: string;
  tokenReader: () => Promise<string | null>;
  /** Told of a 401 to an authenticated call, with the token the request went with (null without one). */
  onUnauthorized: (sentToken: string | null) => Promise<void>;
  timeoutMs?: number;
  fetch: FetchFunction;
};

type Request = {
  method: string;
  path: string;
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  body?: string | FormData;
  authenticated: boolean;
};

const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;
const OCTET_STREAM = 'application/octet-stream';
// How transports word a connection cut after it was made (Dart, undici and Node, OkHttp).
const CONNECTION_CLOSED =
  /Connection closed|other side closed|UND_ERR_SOCKET|ECONNRESET|socket hang up|unexpected end of stream/i;
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Header set whose names compare without regard to case; the last one set wins and keeps its spelling. */
class HeaderSet {
  private readonly entries = new Map<string, [string, string]>();

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), [name, value]);
  }

  toObject(): Record<string, string> {
    const object: Record<string, string> = {};
    for (const [name, value] of this.entries.values()) object[name] = value;
    return object;
  }
}

/**
 * Whether a transport failure says the connection was cut once it was made. Read by property, not by
 * `instanceof`: the failure may come from another realm (Node's fetch under a test sandbox).
 */
function isConnectionClosed(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const { message, code, cause } = current as { message?: unknown; code?: unknown; cause?: unknown };
    if (CONNECTION_CLOSED.test(`${asString(message)} ${asString(code)}`)) return true;
    current = cause;
  }
  return typeof error === 'string' && CONNECTION_CLOSED.test(error);
}

function decodeJson(bytes: Uint8Array): unknown {
  const text = STRICT_UTF8.decode(bytes);
  if (text.trim() === '') return {};
  return JSON.parse(text);
}

/** A path segment that URL parsing would resolve away ("." or "..", also percent-encoded). */
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$)/i;

/**
 * The one client for the service's JSON interface: standard headers, the bearer token for authenticated
 * calls, a time limit on every request, and every failure turned into an `ApiException`.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  private readonly tokenReader: () => Promise<string | null>;
  private readonly onUnauthorized: (sentToken: string | null) => Promise<void>;
  private readonly fetchFn: FetchFunction;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.tokenReader = options.tokenReader;
    this.onUnauthorized = options.onUnauthorized;
    this.timeoutMs = options.timeoutMs ?? 20000;
    this.fetchFn = options.fetch;
  }

  get(
    path: string,
    options: { query?: Record<string, QueryValue>; authenticated?: boolean } = {},
  ): Promise<JsonMap> {
    return this.send({
      method: 'GET',
      path,
      query: options.query,
      authenticated: options.authenticated ?? false,
    });
  }

  post(
    path: string,
    options: { body?: JsonMap; headers?: Record<string, string>; authenticated?: boolean } = {},
  ): Promise<JsonMap> {
    return this.send({
      method: 'POST',
      path,
      headers: { ...options.headers, ...JSON_CONTENT },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      authenticated: options.authenticated ?? false,
    });
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.send({
      method: 'PUT',
      path,
      headers: JSON_CONTENT,
      body: JSON.stringify(body),
      authenticated: true,
    });
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this.send({
      method: 'PATCH',
      path,
      headers: JSON_CONTENT,
      body: JSON.stringify(body),
      authenticated: true,
    });
  }

  delete(path: string): Promise<JsonMap> {
    return this.send({ method: 'DELETE', path, headers: JSON_CONTENT, authenticated: true });
  }

  /** Multipart POST of the form fields and the file as the part "receipt". */
  upload(path: string, fields: Record<string, string>, file: UploadFile): Promise<JsonMap> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // The part goes as application/octet-stream. A platform Blob is re-typed by slicing (a cheap view).
    // Other Blob-likes, such as expo-file-system's File on phones, go as they are, with their own type:
    // slicing one copies the whole file into a Blob that React Native cannot build from bytes.
    const blob =
      file.blob instanceof Blob && file.blob.type !== OCTET_STREAM
        ? file.blob.slice(0, file.blob.size, OCTET_STREAM)
        : file.blob;
    const name = file.name.split('/').pop() ?? file.name;
    form.append('receipt', blob, name);
    // No Content-Type here: the multipart body sets its own, with its boundary.
    return this.send({ method: 'POST', path, body: form, authenticated: true });
  }

  private uri(path: string, query?: Record<string, QueryValue>): string {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    const [pathPart = ''] = relative.split(/[?#]/, 1);
    if (DOT_SEGMENT.test(pathPart)) throw ApiException.unreadable();
    let url: URL;
    try {
      url = new URL(`${this.baseUrl}/${relative}`);
    } catch {
      throw ApiException.unreadable();
    }
    if (query !== undefined) {
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries(query)) {
        if (value !== null && value !== undefined) params.append(name, asString(value));
      }
      const search = params.toString();
      if (search !== '') url.search = search;
    }
    return url.href;
  }

  /** The header set, and the token it carries (null when none). */
  private async headers(
    authenticated: boolean,
    extra: Record<string, string> = {},
  ): Promise<{ headers: Record<string, string>; token: string | null }> {
    const headers = new HeaderSet();
    headers.set('Accept', 'application/json');
    headers.set('X-Client', 'zintora-android');
    for (const [name, value] of Object.entries(extra)) headers.set(name, value);
    let sent: string | null = null;
    if (authenticated) {
      const token = await this.tokenReader();
      if (token !== null && token !== '') {
        headers.set('Authorization', `Bearer ${token}`);
        sent = token;
      }
    }
    return { headers: headers.toObject(), token: sent };
  }

  /** Sends the request once and waits for the whole answer, at most `timeoutMs`. */
  private async exchange(
    request: Request,
  ): Promise<{ status: number; bytes: Uint8Array; token: string | null }> {
    const url = this.uri(request.path, request.query);
    const { headers, token } = await this.headers(request.authenticated, request.headers);
    let answer: FetchAnswer;
    try {
      const init: FetchInit = { method: request.method, headers, body: request.body };
      if (request.authenticated) init.cache = 'no-store';
      answer = await this.fetchFn(url, init);
    } catch (error) {
      throw ApiException.network(
        isConnectionClosed(error) ? ApiException.connectionClosedMessage : undefined,
      );
    }
    try {
      return { status: answer.status, bytes: new Uint8Array(await answer.arrayBuffer()), token };
    } catch {
      // The status line arrived, so the connection was made and then cut during the body.
      throw ApiException.network(ApiException.connectionClosedMessage);
    }
  }

  private async withTimeLimit<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(ApiException.network(ApiException.timeoutMessage)), this.timeoutMs);
    });
    try {
      // The request is not cancelled on time-out; a late answer is simply ignored.
      return await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async send(request: Request): Promise<JsonMap> {
    const { status, bytes, token } = await this.withTimeLimit(this.exchange(request));
    if (status >= 200 && status <= 299) {
      let value: unknown;
      try {
        value = bytes.length === 0 ? {} : decodeJson(bytes);
      } catch {
        throw ApiException.unreadable();
      }
      return isJsonMap(value) ? { ...value } : {};
    }
    if (status === 401 && request.authenticated) await this.onUnauthorized(token);
    let body: unknown;
    try {
      body = decodeJson(bytes);
    } catch {
      body = {};
    }
    throw ApiException.fromResponse(body, status);
  }
}
