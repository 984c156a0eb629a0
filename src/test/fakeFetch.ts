/**
 * A fake `fetch` for repository, controller and screen tests.
 *
 *   const { client, fake, setToken } = fakeApiClient({ token: 'tok' });
 *   fake.reply({ json: { data: [] } });              // next answer (queue, first in first out)
 *   fake.reply({ status: 422, json: { error: { code: 'x', message: 'y' } } });
 *   fake.reply({ status: 200, text: '<html>' });     // raw body text
 *   fake.fail();                                      // next request rejects with a TypeError
 *   const later = fake.pause();                       // next request waits ...
 *   later.resolve({ json: {...} });                   // ... until answered (or later.fail())
 *   fake.handle((request) => ({ json: ... }));        // answers every request not served by the queue
 *   fake.requests[0].method / .url / .headers / .body / .header('authorization') / .json()
 *   fake.last                                         // the most recent request
 *
 * Queued answers are used first, in order; then the handler; with neither, the request is answered with
 * status 599 and an error envelope whose code is "fake_unanswered" and whose message names the request,
 * so a test never waits on an answer it forgot to give (the client turns it into an ApiException). `client` is a real ApiClient
 * over the fake with base URL https://api.test/api/v1; header names are recorded as the client sends them
 * ("Accept", "X-Client", "Authorization", "Content-Type", "Idempotency-Key").
 */
import { ApiClient, type FetchAnswer, type FetchInit } from '@/core/http/ApiClient';

export type FakeAnswer = {
  status?: number;
  /** Body written as JSON text. */
  json?: unknown;
  /** Raw body text (wins over `json`). */
  text?: string;
  /** Raw body bytes (wins over both). */
  bytes?: Uint8Array;
};

export type RecordedRequest = {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, FormData for uploads, or null without a body. */
  readonly body: string | FormData | null;
  /** The request's cache mode, when the client set one. */
  readonly cache: string | null;
  /** A header's value by case-insensitive name. */
  header(name: string): string | undefined;
  /** The body parsed as JSON (throws when the body is not JSON text). */
  json(): unknown;
};

type PausedAnswer = {
  /** The paused request, once it has been made. */
  readonly request: Promise<RecordedRequest>;
  resolve(answer?: FakeAnswer): void;
  fail(message?: string): void;
};

type Outcome = { kind: 'answer'; answer: FakeAnswer } | { kind: 'fail'; message: string };
type Pending = Outcome | { kind: 'pause'; wait: Promise<Outcome>; seen: (request: RecordedRequest) => void };

function bytesOf(answer: FakeAnswer): Uint8Array {
  if (answer.bytes !== undefined) return answer.bytes;
  if (answer.text !== undefined) return new TextEncoder().encode(answer.text);
  if (answer.json !== undefined) return new TextEncoder().encode(JSON.stringify(answer.json));
  return new Uint8Array(0);
}

function toAnswer(answer: FakeAnswer): FetchAnswer {
  const bytes = bytesOf(answer);
  return {
    status: answer.status ?? 200,
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

function settle(outcome: Outcome): FetchAnswer {
  if (outcome.kind === 'fail') throw new TypeError(outcome.message);
  return toAnswer(outcome.answer);
}

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: Pending[] = [];
  private handler: ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>) | null = null;

  /** The function to give as `fetch`. */
  readonly fetch = async (url: string, init: FetchInit): Promise<FetchAnswer> => {
    const headers = { ...init.headers };
    const body = init.body ?? null;
    const request: RecordedRequest = {
      method: init.method,
      url,
      headers,
      body,
      cache: init.cache ?? null,
      header: (name) => {
        const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
        return key === undefined ? undefined : headers[key];
      },
      json: () => {
        if (typeof body !== 'string') throw new Error(`${init.method} ${url} has no JSON body`);
        return JSON.parse(body) as unknown;
      },
    };
    this.requests.push(request);
    const next = this.queue.shift();
    if (next === undefined) {
      if (this.handler === null) {
        const message = `No fake answer for ${init.method} ${url}`;
        return toAnswer({ status: 599, json: { error: { code: 'fake_unanswered', message } } });
      }
      return toAnswer(await this.handler(request));
    }
    if (next.kind === 'pause') {
      next.seen(request);
      return settle(await next.wait);
    }
    return settle(next);
  };

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Queues the answer to the next request (status 200 and an empty body unless given). */
  reply(answer: FakeAnswer = {}): this {
    this.queue.push({ kind: 'answer', answer });
    return this;
  }

  /** Queues a transport failure (a TypeError, as `fetch` gives) for the next request. */
  fail(message = 'Network request failed'): this {
    this.queue.push({ kind: 'fail', message });
    return this;
  }

  /** Queues a held answer: the next request waits until the returned control resolves or fails it. */
  pause(): PausedAnswer {
    let release: (outcome: Outcome) => void = () => undefined;
    let seen: (request: RecordedRequest) => void = () => undefined;
    const wait = new Promise<Outcome>((resolve) => (release = resolve));
    const request = new Promise<RecordedRequest>((resolve) => (seen = resolve));
    this.queue.push({ kind: 'pause', wait, seen });
    return {
      request,
      resolve: (answer = {}) => release({ kind: 'answer', answer }),
      fail: (message = 'Network request failed') => release({ kind: 'fail', message }),
    };
  }

  /** Answers every request that the queue does not serve. */
  handle(handler: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>): this {
    this.handler = handler;
    return this;
  }
}

type FakeApi = {
  client: ApiClient;
  fake: FakeFetch;
  /** Changes the token that the client reads before each authenticated request. */
  setToken(token: string | null): void;
  /** How many times the client has called its unauthorized callback. */
  readonly unauthorizedCalls: number;
};

export function fakeApiClient(
  options: { token?: string | null; baseUrl?: string; onUnauthorized?: () => Promise<void> } = {},
): FakeApi {
  const fake = new FakeFetch();
  let token = options.token ?? null;
  let unauthorizedCalls = 0;
  const client = new ApiClient({
    baseUrl: options.baseUrl ?? 'https://api.test/api/v1',
    tokenReader: async () => token,
    onUnauthorized: async () => {
      unauthorizedCalls += 1;
      await options.onUnauthorized?.();
    },
    fetch: fake.fetch,
  });
  return {
    client,
    fake,
    setToken: (next) => {
      token = next;
    },
    get unauthorizedCalls() {
      return unauthorizedCalls;
    },
  };
}
