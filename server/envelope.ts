// The one reply shape of the API. Every handler, error and fallback returns it.
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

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

// ---- refusals of the HTTP layer ------------------------------------------------------------------

/** The router's refusals (an address that does not decode, a path segment past its limit). */
export function frameworkRefusal(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') reply.status(414).send(fail('请求地址过长', 414));
  else reply.status(400).send(fail('请求地址不正确', 400));
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求地址或请求头过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请稍后再试'],
};

/**
 * Requests Node's HTTP parser turns away before Fastify sees them (headers or query past the size
 * limit, a broken request line): the same envelope as every other refusal, written to the socket.
 */
export function clientErrorRefusal(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', '请求格式不正确'];
  const body = JSON.stringify(fail(message, status));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
