import { asString, isJsonMap } from '@/core/json';

const DEFAULT_NETWORK_MESSAGE = 'No pudimos conectarnos con Zintora. Revisa tu conexión e intenta de nuevo.';
const DEFAULT_SERVICE_MESSAGE = 'Algo salió mal. Intenta de nuevo.';

/**
 * The one error type for network and service failures. `message` is Spanish text shown to the user as it
 * is; `code` is the service's code or one of the client's own ("network_error", "server_error").
 */
export class ApiException extends Error {
  static readonly timeoutMessage = 'Zintora tardó demasiado en responder. Intenta de nuevo.';
  static readonly connectionClosedMessage =
    'Se cortó la conexión con Zintora. Revisa tu red e intenta de nuevo.';
  static readonly unreadableMessage = 'Zintora devolvió una respuesta que no entendimos.';

  readonly code: string;
  /** The answer's HTTP status; 0 when no answer was read (network failures, unreadable bodies). */
  readonly status: number;
  /**
   * The answer carried the service's own JSON error envelope. A page from something between the app and
   * the service (a proxy's HTML 404, say) does not: it tells nothing of what the service did.
   */
  readonly fromService: boolean;

  constructor(code: string, message: string, status = 0, fromService = false) {
    super(message);
    // Keeps `instanceof` working where the compiled class hierarchy loses Error's prototype.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.code = code;
    this.status = status;
    this.fromService = fromService;
  }

  static network(message: string = DEFAULT_NETWORK_MESSAGE): ApiException {
    return new ApiException('network_error', message);
  }

  /** The answer's body could not be understood. */
  static unreadable(): ApiException {
    return new ApiException('server_error', ApiException.unreadableMessage);
  }

  /** Builds the error from a decoded error answer: its "error" envelope, or the generic failure. */
  static fromResponse(body: unknown, status = 0): ApiException {
    const error = isJsonMap(body) ? body['error'] : undefined;
    if (!isJsonMap(error)) return new ApiException('server_error', DEFAULT_SERVICE_MESSAGE, status);
    return new ApiException(
      asString(error['code'], 'server_error'),
      asString(error['message'], DEFAULT_SERVICE_MESSAGE),
      status,
      true,
    );
  }

  get isUnauthenticated(): boolean {
    return this.code === 'unauthenticated';
  }

  get isPriceChanged(): boolean {
    return this.code === 'price_changed';
  }

  /** The service holds this idempotency key for another request: what became of it is not known here. */
  get isKeyReused(): boolean {
    return this.code === 'idempotency_key_reused';
  }

  /**
   * The service itself answered, in its error envelope, and refused the request for good: a 4xx that
   * repeating the same request cannot turn around. Not a 401 (signing in again may), a price change
   * (the same request is then accepted), a time-out, a rate limit or a key held for another request.
   */
  get isDefinitiveRefusal(): boolean {
    if (!this.fromService || this.status < 400 || this.status > 499) return false;
    if (this.isPriceChanged || this.isKeyReused) return false;
    return this.status !== 401 && this.status !== 408 && this.status !== 429;
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }

  toJSON(): { code: string; message: string } {
    return { code: this.code, message: this.message };
  }
}
