// The one reply shape of the API. Every handler, error and fallback returns it.
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  data: T;
  code: number;
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { success: true, message, data, code: 200 };
}

export function fail(message: string, code = 500, data: unknown = null): Envelope<unknown> {
  return { success: false, message, data, code };
}

/**
 * Thrown anywhere in a handler; the error handler turns it into an envelope.
 * `status` is the HTTP status: 200 for refusals the client handles as a normal
 * failure (success false), 401 only for sign-in problems.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
    readonly status = 200,
  ) {
    super(message);
  }
}

/** A refusal: HTTP 200, success false, nothing revealed. */
export function deny(message: string): never {
  throw new ApiError(message, 403, 200);
}

/** Bad input: HTTP 200, success false, nothing written. */
export function invalid(message: string): never {
  throw new ApiError(message, 400, 200);
}

export function unauthorized(message = '登录已失效，请重新登录'): never {
  throw new ApiError(message, 401, 401);
}
