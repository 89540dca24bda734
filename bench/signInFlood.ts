// Read latency of the demo service while 20 addresses sign in, each within its per-address limit:
// a password check that held the event loop would show here as a slower read p99. The addresses
// are 127.0.0.2 … 127.0.0.21 (Linux answers the whole 127/8 on loopback).
import http from 'node:http';
import { PARENTS, STAFF } from '../server/db/seed';

const PASSWORD = process.env.TAVOLI_DEMO_PASSWORD || '123456';
const ADDRESSES = Array.from({ length: 20 }, (_, i) => `127.0.0.${i + 2}`);
/** One sign-in per address every 2.5 s: 24 a minute, under the default limit of 30. */
const SIGN_IN_EVERY_MS = 2500;
const READERS = 4;

interface Reply {
  status: number;
  body: { success?: boolean; data?: unknown };
}

function request(
  base: URL,
  agent: http.Agent,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      { host: base.hostname, port: base.port, method, path, agent, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const signInBody = (i: number) => {
  const staff = i % 2 === 0;
  const list = staff ? STAFF : PARENTS;
  return { userType: staff ? 1 : 2, username: list[Math.floor(i / 2) % list.length].phone, password: PASSWORD, clientId: '' };
};

function p99(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.floor(v.length * 0.99))] ?? NaN;
}

/** Reads by READERS loops for `ms`; the latency of each read in milliseconds. */
async function readFor(base: URL, token: string, ms: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, localAddress: '127.0.0.1' });
  const times: number[] = [];
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        await request(base, agent, 'GET', '/api/mine/personalData', { authentication: token });
        times.push(performance.now() - t0);
      }
    }),
  );
  agent.destroy();
  return times;
}

export interface FloodFigures {
  idleP99: number;
  floodP99: number;
  signIns: number;
  refused: number;
}

export async function signInFlood(baseUrl: string, ms = 8000): Promise<FloodFigures> {
  const base = new URL(baseUrl);
  // the reader signs in from an address no other part of the bench uses
  const own = new http.Agent({ keepAlive: true, localAddress: '127.0.0.22' });
  const login = await request(base, own, 'POST', '/api/client/login', {}, { ...signInBody(0), clientId: 'bench-flood' });
  own.destroy();
  const token = login.body.data as string;
  if (!login.body.success || !token) throw new Error('the reader could not sign in');

  await readFor(base, token, 1000); // warm up
  const idle = await readFor(base, token, ms);

  let stop = false;
  let signIns = 0;
  let refused = 0;
  const agents = ADDRESSES.map((localAddress) => new http.Agent({ keepAlive: true, localAddress }));
  const flood = agents.map(async (agent, i) => {
    // spread the addresses over the interval, so sign-ins arrive steadily
    await new Promise((r) => setTimeout(r, (i * SIGN_IN_EVERY_MS) / agents.length));
    while (!stop) {
      const started = performance.now();
      const r = await request(base, agent, 'POST', '/api/client/login', {}, signInBody(i));
      if (r.body.success) signIns++;
      else refused++;
      await new Promise((res) => setTimeout(res, Math.max(0, SIGN_IN_EVERY_MS - (performance.now() - started))));
    }
  });
  await new Promise((r) => setTimeout(r, SIGN_IN_EVERY_MS)); // every address under way
  const busy = await readFor(base, token, ms);
  stop = true;
  await Promise.all(flood);
  for (const a of agents) a.destroy();
  return { idleP99: p99(idle), floodP99: p99(busy), signIns, refused };
}
