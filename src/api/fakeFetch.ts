// A stand-in for the network in unit tests: stubs global fetch and records every call.
import { vi } from 'vitest';

export interface FakeReply {
  status?: number;
  /** A record is sent as its JSON text, a text as it is. */
  body?: unknown;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
  signal?: AbortSignal | null;
}

export function replyOf({ status = 200, body = { success: true, message: '', data: null, code: 200 } }: FakeReply = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, ok: status >= 200 && status < 300, text: () => Promise.resolve(text) } as unknown as Response;
}

/** Stubs fetch; `answer` decides the reply of each request (default: a success envelope). */
export function stubFetch(answer: (req: SentRequest) => Response | Promise<Response> = () => replyOf()) {
  const sent: SentRequest[] = [];
  const fn = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const req: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
      signal: init.signal,
    };
    sent.push(req);
    return Promise.resolve().then(() => answer(req));
  });
  vi.stubGlobal('fetch', fn);
  return { fn, sent };
}
