import { asString, isJsonMap } from '@/core/json';

const DEFAULT_NETWORK_MESSAGE = 'No pudimos conectarnos al servidor. Revisa tu conexión e intenta de nuevo.';
const DEFAULT_SERVICE_MESSAGE = 'Algo salió mal. Intenta de nuevo.';

/**
 * The one error type for network and service failures. `message` is Spanish text shown to the user as it
 * is; `code` is the service's code or one of the client's own ("network_error", "server_error").
 */
export class ApiException extends Error {
  static readonly timeoutMessage = 'El servidor tardó demasiado en responder. Intenta de nuevo.';
  static readonly connectionClosedMessage =
    'Se cortó la conexión con el servidor. Revisa tu red e intenta de nuevo.';
  static readonly unreadableMessage = 'El servidor devolvió una respuesta que no entendimos.';

  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    // Keeps `instanceof` working where the compiled class hierarchy loses Error's prototype.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.code = code;
  }

  static network(message: string = DEFAULT_NETWORK_MESSAGE): ApiException {
    return new ApiException('network_error', message);
  }

  /** The answer's body could not be understood. */
  static unreadable(): ApiException {
    return new ApiException('server_error', ApiException.unreadableMessage);
  }

  /** Builds the error from a decoded error answer: its "error" envelope, or the generic failure. */
  static fromResponse(body: unknown): ApiException {
    const error = isJsonMap(body) ? body['error'] : undefined;
    if (!isJsonMap(error)) return new ApiException('server_error', DEFAULT_SERVICE_MESSAGE);
    return new ApiException(
      asString(error['code'], 'server_error'),
      asString(error['message'], DEFAULT_SERVICE_MESSAGE),
    );
  }

  get isUnauthenticated(): boolean {
    return this.code === 'unauthenticated';
  }

  get isPriceChanged(): boolean {
    return this.code === 'price_changed';
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }

  toJSON(): { code: string; message: string } {
    return { code: this.code, message: this.message };
  }
}
