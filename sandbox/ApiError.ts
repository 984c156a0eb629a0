/** A failure that becomes the service's error envelope: {"error": {"code", "message", "errors"?, "details"?}}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }

  toJSON(): { error: Record<string, unknown> } {
    return {
      error: {
        code: this.code,
        message: this.message,
        ...(this.errors ? { errors: this.errors } : {}),
        ...(this.details ? { details: this.details } : {}),
      },
    };
  }

  static notFound(message = 'No encontramos lo que buscas.', code = 'not_found'): ApiError {
    return new ApiError(404, code, message);
  }

  static unauthenticated(): ApiError {
    return new ApiError(401, 'unauthenticated', 'Tu sesión terminó. Inicia sesión de nuevo para continuar.');
  }

  /** 422 with per-field messages; the first one doubles as the message shown to the customer. */
  static validation(errors: Record<string, string[]>): ApiError {
    const first = Object.values(errors)[0]?.[0] ?? 'Revisa los datos que escribiste.';
    return new ApiError(422, 'validation_failed', first, errors);
  }
}
