// The one HTTP client: API root, sign-in token, the request forms, the reply envelope, and the single
// failure message. Every failure is a rejected promise carrying the failing envelope or the network
// message; nothing else escapes (bad bodies, HTML error pages, time-outs and aborts included).
import { config } from '@/config';
import { clearAccountData, kvStore } from '@/platform/kvStore';
import { Toast, LoadingIndicator } from '@/platform/overlay';
import { reLaunch } from '@/app/navigator';
import { ROLE_PAGE } from '@/app/routes';
import { clientQuery, encodedQuery, joinURL } from './query';
import type { ApiFailure, Params, ResponseEnvelope } from './types';

export const NETWORK_MESSAGE = '网络发生问题了，请稍后再试';
export const CONTENT_TYPE = 'application/json;charset=UTF-8;';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Carried by every creating request: the service answers a repeat of the key with the first reply. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * A new id for one submission, made when the user submits and kept for that submission's retries.
 * randomUUID exists only on https and localhost; a phone on a plain-http local address still has
 * getRandomValues.
 */
export function submissionKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40; // version 4
  b[8] = (b[8] & 0x3f) | 0x80; // the RFC variant
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What a creating request carries beside its body. */
export interface SendOptions {
  /** The submission's key (`submissionKey()`): the same one for a retry of the same submission. */
  idempotencyKey?: string;
}

/** Forms 1 and 2: GET/DELETE take `params` by the client's own query rule, POST/PUT take `data` as body. */
export interface RequestRecord extends SendOptions {
  url: string;
  method: Method;
  params?: Params;
  data?: unknown;
}

export interface ClientSettings {
  baseURL: string;
  timeout: number;
}

/** The sign-in token as stored right now; read for every request, never cached. */
export function storedToken(): string | undefined {
  const record = kvStore.get('lifeData') as { userInfor?: { token?: unknown } } | undefined;
  const token = record && typeof record === 'object' ? record.userInfor?.token : undefined;
  if (token === undefined || token === null || token === '') return undefined;
  return String(token);
}

// Tokens the app itself has just signed out on the server (the child status check), each with the
// number of the last request sent before the sign-out completed. Requests that were already on
// their way with such a token come back 401; that is expected and must not undo the sign-out flow
// (message, login page, stored state) with the reset of the 401 rule. Later requests follow the rule.
const signedOutTokens = new Map<string, number>();
let requestCount = 0;

export function noteSignedOut(token: string | null | undefined): void {
  if (token) signedOutTokens.set(token, requestCount);
}

// Reasons this client rejected with. Callers are allowed to drop a failed request without a
// catch (the message has been shown already), so the rejection guard below recognises these.
const ownFailures = new WeakSet<object>();

/** Marks a rejection reason as one that has already been reported to the user. */
export function markReported<T>(reason: T): T {
  if (reason !== null && typeof reason === 'object') ownFailures.add(reason);
  return reason;
}

/** True for the reasons of failures that have already shown their message (or need none). */
export function isReportedFailure(reason: unknown): boolean {
  if (reason === NETWORK_MESSAGE) return true;
  return reason !== null && typeof reason === 'object' && ownFailures.has(reason);
}

/**
 * Keeps dropped request failures out of the console: a screen that only does `.then(...)` leaves
 * the rejection unhandled, which is expected here, so such events are marked handled. Any other
 * unhandled rejection is left alone.
 */
export function installRejectionGuard(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
    if (isReportedFailure(ev.reason)) ev.preventDefault();
  });
}

if (typeof window !== 'undefined') installRejectionGuard(window);

type Parsed = { kind: 'json'; value: unknown } | { kind: 'none' };

function parseBody(text: string): Parsed {
  if (!text) return { kind: 'none' };
  try {
    return { kind: 'json', value: JSON.parse(text) };
  } catch {
    return { kind: 'none' }; // an HTML error page, a truncated reply …
  }
}

function asEnvelope(parsed: Parsed): ResponseEnvelope | undefined {
  if (parsed.kind !== 'json') return undefined;
  const v = parsed.value;
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as ResponseEnvelope) : undefined;
}

function messageOf(env: ResponseEnvelope | undefined): string {
  return env && typeof env.message === 'string' && env.message !== '' ? env.message : NETWORK_MESSAGE;
}

function isAccepted(status: number): boolean {
  return status >= 200 && status < 300;
}

// Requests started inside `quietly` show no message of their own: work sent in the background
// reports on its own list, and a screen that falls back on kept data needs no network message.
let quiet: 'none' | 'network' | 'all' = 'none';

/**
 * Runs `start`, whose requests (those begun before its first pause) keep the failures they are told
 * to quietly: 'network' the network message only, 'all' the service's refusals too. Rejections
 * stay as they are.
 */
export function quietly<T>(what: 'network' | 'all', start: () => T): T {
  const before = quiet;
  quiet = what;
  try {
    return start();
  } finally {
    quiet = before;
  }
}

export class ApiClient {
  readonly settings: ClientSettings;

  constructor(settings: Partial<ClientSettings> = {}) {
    this.settings = { baseURL: config.baseURL, timeout: config.requestTimeout, ...settings };
  }

  /** Forms 1 and 2. */
  request<T = unknown>(rec: RequestRecord): Promise<ResponseEnvelope<T>> {
    if (rec.method === 'GET' || rec.method === 'DELETE') {
      return this.send<T>(rec.method, rec.url + clientQuery(rec.params), undefined);
    }
    return this.send<T>(rec.method, rec.url, rec.data, rec);
  }

  /** Form 3: the parameters as a percent-encoded query string. */
  get<T = unknown>(url: string, opts: { params?: Params } = {}): Promise<ResponseEnvelope<T>> {
    return this.send<T>('GET', url + encodedQuery(opts.params), undefined);
  }

  /** Form 4: `body` becomes the JSON body; without one the request has no body. */
  post<T = unknown>(url: string, body?: unknown, opts: SendOptions = {}): Promise<ResponseEnvelope<T>> {
    return this.send<T>('POST', url, body, opts);
  }

  /** Forms 4 and 5 (a URL that already carries its query string, and no body). */
  put<T = unknown>(url: string, body?: unknown): Promise<ResponseEnvelope<T>> {
    return this.send<T>('PUT', url, body);
  }

  /** The full address of a path under the API root. */
  url(path: string): string {
    return joinURL(this.settings.baseURL, path);
  }

  private async send<T>(method: Method, path: string, body: unknown, opts: SendOptions = {}): Promise<ResponseEnvelope<T>> {
    const headers: Record<string, string> = { 'Content-Type': CONTENT_TYPE };
    const token = storedToken();
    if (token !== undefined) headers.authentication = token;
    if (opts.idempotencyKey) headers[IDEMPOTENCY_HEADER] = opts.idempotencyKey;
    const requestNo = ++requestCount;
    const hush = quiet;
    const say = (message: string, network: boolean) => {
      if (hush === 'all' || (hush === 'network' && network)) LoadingIndicator.hide();
      else Toast(message);
    };

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.timeout);
    let status: number;
    let text: string;
    try {
      const init: RequestInit = { method, headers, signal: controller.signal };
      if (body !== undefined && (method === 'POST' || method === 'PUT')) init.body = JSON.stringify(body);
      const res = await fetch(this.url(path), init);
      status = res.status;
      text = await res.text();
    } catch {
      // No reply at all: no connection, dropped mid-body, aborted or timed out. A time-out is
      // reported the same way: to the user it is the same network trouble.
      return this.networkFailure(say);
    } finally {
      clearTimeout(timer);
    }

    const parsed = parseBody(text);
    const env = asEnvelope(parsed);

    if (isAccepted(status)) {
      if (env && env.success === true) return env as ResponseEnvelope<T>;
      say(messageOf(env), !env); // a toast also ends a showing busy indicator
      throw markReported<ApiFailure>(env ?? NETWORK_MESSAGE);
    }

    LoadingIndicator.hide();
    if (!env) {
      say(NETWORK_MESSAGE, true);
      throw NETWORK_MESSAGE;
    }
    if (String(env.code) === '401') {
      const lastBeforeSignOut = token === undefined ? undefined : signedOutTokens.get(token);
      if (lastBeforeSignOut !== undefined && requestNo <= lastBeforeSignOut) throw markReported<ApiFailure>(env);
      clearAccountData();
      reLaunch(ROLE_PAGE);
    }
    if (env.success === true) return env as ResponseEnvelope<T>;
    say(messageOf(env), false);
    throw markReported<ApiFailure>(env);
  }

  private networkFailure(say: (message: string, network: boolean) => void): never {
    LoadingIndicator.hide();
    say(NETWORK_MESSAGE, true);
    throw NETWORK_MESSAGE;
  }
}

/** The client every operation goes through. */
export const http = new ApiClient();
