import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createPostgresDatabaseIfMissing, migrate, openDatabase, seedIfEmpty } from './db';
import type { SeedIds } from './db/seed';
import { ApiError, clientErrorRefusal, fail, frameworkRefusal } from './envelope';
import { createContext, API_PREFIX, type Ctx } from './context';
import { Tokens } from './auth/tokens';
import { Outbox } from './outbox';
import { Push } from './push';
import { routeGroups } from './routes';
import { registerDev } from './dev';
import { DEFAULT_UPLOAD_ADDRESS_LIMIT, DEFAULT_UPLOAD_BYTES_PER_DAY, MAX_UPLOAD_BYTES } from './routes/uploads';
import { ANNOTATIONS, requireDeclaredBody, schemaRefusal } from './schema';
import { registerIdempotency } from './idempotency';
import { registerOpenApi } from './openapi';
import { registerSecurityHeaders, UPLOADED_FILE_CACHE } from './security';
import { purge, PURGE_EVERY_MS } from './purge';
import { SignInGuard, type SignInLimits } from './auth/signInGuard';
import rateLimit from '@fastify/rate-limit';
import { Type } from './schema';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

const here = dirname(fileURLToPath(import.meta.url));

export interface AppOptions {
  /** Database file, or ':memory:'. */
  db: string;
  /** A postgres:// address: PostgreSQL instead of the file (TAVOLI_DATABASE_URL). */
  databaseUrl?: string;
  /** Folder of uploaded files. */
  uploads: string;
  /** Demo mode: the /dev/ outbox and the outbox records. */
  demo: boolean;
  /** Seed an empty database (default true). */
  seed?: boolean;
  /** Password of every seeded account (TAVOLI_DEMO_PASSWORD). */
  demoPassword?: string;
  /** Days a token lives (TAVOLI_TOKEN_DAYS). */
  tokenDays?: number;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** The built client; default dist/ beside server/. */
  dist?: string;
  logger?: FastifyServerOptions['logger'];
  /** Shorthand: true logs warnings and errors. */
  log?: boolean;
  /** The locks after failed sign-ins (TAVOLI_LOGIN_*); what is left out keeps its default. */
  signInLimits?: Partial<SignInLimits>;
  /** Per address: requests per minute on the sign-in, SMS code and code check routes (TAVOLI_ADDRESS_LIMIT). */
  addressLimitPerMinute?: number;
  /** Bytes one account may upload a day (TAVOLI_UPLOAD_MB_PER_DAY). */
  uploadBytesPerDay?: number;
  /** Per address: requests per minute on each upload route (TAVOLI_UPLOAD_ADDRESS_LIMIT). */
  uploadAddressLimitPerMinute?: number;
  /**
   * The proxies in front of the service (TAVOLI_TRUST_PROXY): their addresses or subnets, comma
   * separated. What they forward (protocol, host, client address) then counts as the request's.
   */
  trustProxy?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    tavoli: { ctx: Ctx; seed: SeedIds | null; routes: { method: string; url: string }[]; purge(): Promise<void> };
  }
}

// Ajv refuses keywords it does not know; ours only annotate.
const annotationKeywords = ((ajv: { addKeyword(k: string): unknown }) => {
  for (const k of ANNOTATIONS) ajv.addKeyword(k);
  return ajv;
}) as never;

/** Sign-in, SMS code and code check requests per address and minute. */
export const DEFAULT_ADDRESS_LIMIT = 30;

const JSON_TYPE = /^application\/json\b/i;

/*
 * No text the service keeps may hold a NUL character: PostgreSQL cannot store one, and no field
 * means one. A body or query that carries one is refused as malformed.
 */
function refuseNul(_key: string, value: unknown): unknown {
  if (typeof value === 'string' && value.includes('\u0000')) throw new Error('NUL in text');
  return value;
}
const NUL_IN_URL = /%00/i;

export function buildApp(opts: AppOptions): FastifyInstance {
  const now = opts.now ?? Date.now;
  const opened = openDatabase(opts.databaseUrl ? { url: opts.databaseUrl } : { file: opts.db });
  const { db } = opened;
  mkdirSync(opts.uploads, { recursive: true });

  const tokens = new Tokens(db, now, opts.tokenDays ?? 30);
  const outbox = new Outbox(db, opts.demo, now);
  const push = new Push(db, tokens, outbox, now, opened.url);
  const signInGuard = new SignInGuard(db, now, opts.signInLimits);
  const addressLimit = { max: opts.addressLimitPerMinute ?? DEFAULT_ADDRESS_LIMIT, timeWindow: 60_000 };
  const uploadLimits = {
    bytesPerDay: opts.uploadBytesPerDay ?? DEFAULT_UPLOAD_BYTES_PER_DAY,
    perAddress: { max: opts.uploadAddressLimitPerMinute ?? DEFAULT_UPLOAD_ADDRESS_LIMIT, timeWindow: 60_000 },
  };
  const uploadsDir = resolve(opts.uploads);
  const ctx = createContext({
    db,
    now,
    demo: opts.demo,
    tokens,
    push,
    outbox,
    uploadsDir,
    signInGuard,
    addressLimit,
    uploadLimits,
  });
  const runPurge = () => purge({ db, now, push, guard: signInGuard, uploadsDir });
  let purgeTimer: NodeJS.Timeout | undefined;

  const app = Fastify({
    logger: opts.logger ?? (opts.log ? { level: 'warn' } : false),
    // Query strings can hold an SMS code: no per-request lines; errors log the route, never the URL.
    logController: new LogController({ disableRequestLogging: true }),
    // behind a TLS proxy: req.protocol (the export cookie's Secure), req.host and req.ip (the
    // per-address limits) are the client's, as the trusted proxies forward them
    ...(opts.trustProxy ? { trustProxy: opts.trustProxy } : {}),
    bodyLimit: 1024 * 1024,
    ajv: {
      // verbose: the refusal reads the failing field's label from its schema
      customOptions: { verbose: true },
      plugins: [annotationKeywords],
    },
    schemaErrorFormatter: (errors) => schemaRefusal(errors as never),
    // refusals before any route runs are envelopes too
    frameworkErrors: frameworkRefusal,
    clientErrorHandler: clientErrorRefusal,
  });
  const routes: { method: string; url: string }[] = [];
  const tavoli = { ctx, seed: null as SeedIds | null, routes, purge: runPurge };
  app.decorate('tavoli', tavoli);

  // the database before anything is served: created on a first start, migrated, seeded
  app.register(async () => {
    if (opened.url) await createPostgresDatabaseIfMissing(opened.url);
    await migrate(opened);
    if (opts.seed !== false) tavoli.seed = await seedIfEmpty(opened, now(), opts.demoPassword ?? '123456');
    await push.start();
    await runPurge();
    purgeTimer = setInterval(() => void runPurge().catch((err) => app.log.error({ err }, 'purge failed')), PURGE_EVERY_MS);
    purgeTimer.unref();
  });
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url });
  });

  // The client sends "application/json;charset=UTF-8;" on every request, with or
  // without a body, and some bodies are a bare JSON value.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(JSON_TYPE, { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, refuseNul));
    } catch {
      done(new ApiError('请求数据格式不正确', 400, 400), undefined);
    }
  });
  app.addHook('onRequest', async (req) => {
    const type = req.headers['content-type'];
    // A trailing ';' is not a valid media type for Fastify's matcher; drop it.
    if (type && JSON_TYPE.test(type)) req.headers['content-type'] = type.replace(/[;\s]+$/, '');
  });

  const dist = opts.dist ?? join(here, '..', 'dist');
  registerSecurityHeaders(app, [join(dist, 'index.html'), join(here, 'web')]);
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError('操作过于频繁，请稍后再试', 429, 429),
  });

  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.status(err.status).send(fail(err.message, err.code));
    const e = err as { code?: string; statusCode?: number };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return reply.status(200).send(fail('图片不能超过10MB', 413));
    if (e.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || e.code === 'FST_FILES_LIMIT' || e.code === 'FST_PARTS_LIMIT') {
      return reply.status(200).send(fail('请选择要上传的图片', 400));
    }
    const status = e.statusCode ?? 500;
    if (status === 413) return reply.status(413).send(fail('请求数据过大', 413));
    if (status === 415) return reply.status(415).send(fail('不支持的请求格式', 415));
    if (status === 429) return reply.status(429).send(fail('操作过于频繁，请稍后再试', 429));
    if (status >= 400 && status < 500) return reply.status(status).send(fail('请求数据格式不正确', status));
    req.log.error({ err, url: req.routeOptions.url }, 'request failed');
    return reply.status(500).send(fail('服务器开小差了，请稍后再试', 500));
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send(fail('接口不存在', 404)));

  registerOpenApi(app);
  app.register(
    async (api) => {
      // Sign-in first: a request without a valid token hears 401, whatever else is wrong with it.
      api.addHook('onRequest', async (req) => {
        const schema = req.routeOptions.schema as { security?: unknown } | undefined;
        if (schema?.security) await ctx.requireUser(req);
        if (NUL_IN_URL.test(req.url)) throw new ApiError('请求数据格式不正确', 400, 400);
      });
      api.addHook('preValidation', requireDeclaredBody);
      registerIdempotency(api, ctx);
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      for (const group of routeGroups) group(typed, ctx);
    },
    { prefix: API_PREFIX },
  );

  // Push stream: EventSource cannot send headers, so the installation id is the address.
  app.get(
    '/push/stream',
    {
      schema: {
        operationId: 'pushStream',
        tags: ['service'],
        summary: '推送消息流（EventSource）：每条消息是一个页面地址',
        querystring: Type.Object({ clientId: Type.String({ title: '设备标识', pattern: '^[\\w.:-]{1,128}$' }) }),
      },
    },
    async (req, reply) => {
      const { clientId } = req.query as { clientId: string };
      // only an installation that a live sign-in carries may listen
      if (!(await tokens.isLiveClient(clientId))) return reply.status(403).send(fail('设备未登录', 403));
      reply.hijack();
      push.attach(clientId, reply.raw);
    },
  );
  app.addHook('preClose', async () => {
    clearInterval(purgeTimer);
    await push.close();
  });
  app.addHook('onClose', async () => db.destroy());

  if (opts.demo) registerDev(app, ctx);

  const assets = join(here, 'assets', 'static');
  let decorated = false;
  const serve = (root: string, prefix: string, extra: Record<string, unknown> = {}) => {
    app.register(fastifyStatic, { root, prefix, decorateReply: !decorated, wildcard: true, index: ['index.html'], ...extra });
    decorated = true;
  };
  // the build writes .br and .gz beside each file; a phone on a slow line gets the small one
  if (existsSync(join(dist, 'index.html'))) {
    serve(dist, '/', {
      preCompressed: true,
      cacheControl: false,
      // the build names each file under assets/ by its content: a phone may keep it for good; the
      // page itself and the service worker are asked for again at every start
      setHeaders: (res: { setHeader(k: string, v: string): void }, file: string) =>
        res.setHeader('Cache-Control', /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><meta charset="utf-8"><title>Tavoli</title><p>客户端尚未构建，请运行 npm run build 后刷新。</p>'),
    );
  }
  if (existsSync(assets)) serve(assets, '/frontend/static/');
  serve(uploadsDir, '/files/', {
    index: false,
    cacheControl: false,
    setHeaders: (res: { setHeader(k: string, v: string): void }) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', UPLOADED_FILE_CACHE);
    },
  });
  serve(join(here, 'web'), '/h5/');
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/'));

  return app;
}
