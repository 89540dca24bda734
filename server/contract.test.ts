// The service's OpenAPI document against the client's operation catalogue: every operation the
// client can send has a route of the same method and path, taking its query fields and body where
// the client puts them; every route of the document is a catalogue operation or a service-only one;
// and what each handler answers carries the reply fields the document declares, under those names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import Schema from 'typebox/schema';
import { catalogue } from '../src/api/catalogue.fixture';
import { replyOf, stubFetch } from '../src/api/fakeFetch';
import * as api from '../src/api';
import { CLASS_HEAD, PARENT_ONE, login, testApp, uploadPng, type TestApp } from './test/helpers';
import { EXPECTED_MISSING, SERVICE_ONLY } from './contract.missing';
import { FINDINGS } from './schemas/childHealth';

/**
 * The part of an OpenAPI operation the tests read. One route can answer for several client
 * functions: operationId names one of them and x-aliases the others.
 */
interface Operation {
  operationId: string;
  'x-aliases'?: string[];
  /**
   * The tests tell 'query' from 'header' entries by `in`; header names are compared in lower case.
   */
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
}
/**
 * Keyed by path template, then by lower-case method, so a method taken from a request is lowered
 * before a lookup.
 */
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * One app for the whole file: what a call stores stays there for the calls and tests that follow.
 */
let t: TestApp;
let doc: Doc;
/** The reply `data` of every successful request, as the handler gave it (the serializer drops unknown fields). */
const handed: { method: string; path: string; data: unknown }[] = [];
beforeAll(async () => {
  t = testApp();
  // Registered before ready(), because Fastify takes no new hooks once the app has started.
  t.app.addHook('preSerialization', async (req, _reply, payload) => {
    const envelope = payload as { success?: unknown; data?: unknown } | null;
    // Refusals and error replies are left out, and so is a request that matched no route, which
    // has no url here.
    if (envelope?.success === true && req.routeOptions.url) {
      // Fastify writes a parameter as :type and the document as {type}, so /item-recommends/:type
      // is kept as /item-recommends/{type}. The later lookups in doc.paths rely on this form.
      const path = req.routeOptions.url.replace(/:(\w+)/g, '{$1}');
      // The round trip through JSON takes a copy as it would travel: undefined fields vanish and
      // dates become text. A missing data becomes null first, since JSON.parse cannot read
      // undefined.
      handed.push({ method: req.method.toLowerCase(), path, data: JSON.parse(JSON.stringify(envelope.data ?? null)) });
    }
    return payload;
  });
  await t.app.ready();
  doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as Doc;
});
afterAll(() => t.close());

/**
 * One client request reduced to what the document can be held against; query holds the field
 * names, not their values.
 */
interface Sent {
  name: string;
  method: string;
  path: string;
  query: string[];
  body: boolean;
  /** The Idempotency-Key the client sent, if any. */
  key?: string;
}

/** What the client sends for each catalogue operation (the first sample call of each name). */
async function clientRequests(): Promise<Sent[]> {
  const seen = new Map<string, Sent>();
  for (const [label, call] of catalogue) {
    // Cuts the label at the first space, comma or bracket, so a label like 'name (variant)' gives
    // 'name' and further samples of that operation are skipped.
    const name = label.split(/[ ,(]/)[0];
    if (seen.has(name)) continue;
    // The stub is set anew before each call, and just the first request of the call is looked at.
    const { sent } = stubFetch();
    await call();
    // The base lets a relative address parse; its host is not used.
    const url = new URL(sent[0].url, 'http://x');
    seen.set(name, {
      name,
      method: sent[0].method,
      path: url.pathname,
      query: [...new Set(url.searchParams.keys())],
      body: sent[0].body !== undefined && sent[0].body !== null,
      key: sent[0].headers['Idempotency-Key'],
    });
  }
  // For operations where the client function returns an address instead of sending a request.
  // Opening that address is a GET without a body, so the entry is built from the address alone.
  const address = (name: string, href: string): Sent => ({
    name,
    method: 'GET',
    path: new URL(href, 'http://x').pathname,
    query: [...new URL(href, 'http://x').searchParams.keys()],
    body: false,
  });
  // The two uploads are stated by hand, not taken from a call, so a change of the client's upload
  // paths has to be repeated here.
  seen.set('uploadTemporary', {
    name: 'uploadTemporary',
    method: 'POST',
    path: '/api/client/upload/fileTime',
    query: [],
    body: true,
  });
  seen.set('uploadPermanent', {
    name: 'uploadPermanent',
    method: 'POST',
    path: '/api/client/upload/fileAlways',
    query: [],
    body: true,
  });
  seen.set('getExportWord', address('getExportWord', api.getExportWord({ studentId: 25 })));
  seen.set('getExportPDF', address('getExportPDF', api.getExportPDF({ studentId: 25 })));
  seen.set('getBillExportPDF', address('getBillExportPDF', api.getBillExportPDF({ detailId: 11 })));
  return [...seen.values()];
}

/**
 * Turns a path template into an anchored pattern where each {name} stands for exactly one segment:
 * /item-recommends/{type} matches /item-recommends/9 but not /item-recommends/9/x. The first
 * replace leaves braces alone so that the second can still find them.
 */
const templateOf = (path: string) =>
  new RegExp('^' + path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{[^}]+\\?\}|\{[^}]+\}/g, '[^/]+') + '$');

function routeFor(sent: Sent): { path: string; op: Operation } | undefined {
  // a fixed path beats a template (/item-recommends/9 before /item-recommends/{type})
  const paths = Object.keys(doc.paths).sort((a, b) => Number(a.includes('{')) - Number(b.includes('{')));
  for (const path of paths) {
    // A path that fits but lacks the method is passed over and the search goes on, as another
    // template may serve it.
    const op = doc.paths[path][sent.method.toLowerCase()];
    if (op && templateOf(path).test(sent.path)) return { path, op };
  }
  return undefined;
}

describe('the OpenAPI document', () => {
  it('validates as OpenAPI 3.1', async () => {
    const result = await new Validator().validate(doc as never);
    // Compared before the valid flag, so that a failure prints the errors themselves.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(doc.openapi).toBe('3.1.0');
  });

  it('serves every catalogue operation, except the ones still listed as expected-missing', async () => {
    // missing takes names without a route; misplaced takes those whose route exists but differs in
    // query, body or name. Both are collected over the whole catalogue, so one run reports all of
    // them.
    const missing: string[] = [];
    const misplaced: string[] = [];
    for (const sent of await clientRequests()) {
      const found = routeFor(sent);
      if (!found) {
        missing.push(sent.name);
        continue;
      }
      const query = new Set((found.op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name));
      // Checked one way: each field sent must be declared, while a declared field the client
      // leaves out is accepted. The body check below works the same way.
      const undocumented = sent.query.filter((q) => !query.has(q));
      if (undocumented.length) misplaced.push(`${sent.name}: query ${undocumented.join(', ')} not in the document`);
      if (sent.body && !found.op.requestBody) misplaced.push(`${sent.name}: sends a body the document does not take`);
      if (found.op.operationId !== sent.name && !found.op['x-aliases']?.includes(sent.name)) {
        misplaced.push(`${sent.name}: the route is named ${found.op.operationId}`);
      }
    }
    expect(misplaced).toEqual([]);
    // Served now but still listed: take it off the list.
    expect(EXPECTED_MISSING.filter((n) => !missing.includes(n))).toEqual([]);
    // Together with the check above this makes the two lists hold the same names. With an empty
    // EXPECTED_MISSING, a single operation without a route fails here.
    expect(missing.filter((n) => !EXPECTED_MISSING.includes(n))).toEqual([]);
  });

  it('has the client send an Idempotency-Key to every operation that takes one', async () => {
    // the uploads are not called here (they read a file); their own test checks the key
    const unsent = (await clientRequests())
      .filter((sent) => routeFor(sent)?.op.parameters?.some((p) => p.in === 'header' && p.name === 'idempotency-key'))
      .filter((sent) => !sent.key && !sent.name.startsWith('upload'))
      .map((sent) => sent.name);
    expect(unsent).toEqual([]);
  });

  it('is the one written to docs/openapi.json (run npm run contract after changing a route)', () => {
    // Both sides are compared as parsed values, so indentation and key order in the written file
    // do not matter.
    const written = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'docs', 'openapi.json'), 'utf8'));
    expect(written).toEqual(doc);
  });

  it('holds nothing beyond the catalogue and the service-only routes', async () => {
    const names = new Set((await clientRequests()).map((s) => s.name));
    const extra: string[] = [];
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        if (SERVICE_ONLY.some((prefix) => path.startsWith(prefix))) continue;
        // The operationId itself has to be a client name; having one among the aliases is not
        // enough here.
        if (!names.has(op.operationId)) extra.push(`${method.toUpperCase()} ${path} (${op.operationId})`);
      }
    }
    expect(extra).toEqual([]);
  });
});

/**
 * The schema keywords that closed() rewrites or walks through; others are carried over untouched.
 */
type JsonSchema = {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  additionalProperties?: unknown;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  allOf?: JsonSchema[];
};

/** The declared reply with unknown fields refused: every record closed, an intersection of records read as one record. */
function closed(schema: JsonSchema): JsonSchema {
  const { allOf, ...rest } = schema;
  // Closing the parts one by one would make them refuse each other's fields: with {a} and {b} both
  // closed, a reply {a, b} fails each. They are merged into one record first; where two parts name
  // the same property, the later one wins.
  if (allOf?.every((part) => part.type === 'object')) {
    return closed({
      ...rest,
      type: 'object',
      properties: Object.assign({}, ...allOf.map((part) => part.properties)),
      required: allOf.flatMap((part) => part.required ?? []),
    });
  }
  // Works on a copy, since doc is shared with the other tests and must stay as it was served.
  const out: JsonSchema = { ...schema };
  if (schema.properties) out.properties = Object.fromEntries(Object.entries(schema.properties).map(([k, v]) => [k, closed(v)]));
  // A record that states its own additionalProperties, such as a map with free keys, keeps that
  // rule.
  if (schema.type === 'object' && schema.additionalProperties === undefined) out.additionalProperties = false;
  if (schema.items) out.items = closed(schema.items);
  // An allOf reaches this point only when some part is not a plain object; its parts are then
  // closed separately.
  for (const key of ['anyOf', 'oneOf', 'allOf'] as const) if (schema[key]) out[key] = schema[key].map(closed);
  return out;
}

/**
 * Follows the 200 JSON reply down to the schema of its data field, giving undefined when a step on
 * the way is absent.
 */
const replyData = (op: Operation): JsonSchema | undefined =>
  (op as { responses?: Record<string, { content?: Record<string, { schema?: JsonSchema }> }> }).responses?.['200']?.content?.[
    'application/json'
  ]?.schema?.properties?.data;
/**
 * False only when data is an anyOf whose branches are all null. An operation without an anyOf
 * there, or with no data schema at all, gives true and so must be answered by some call below.
 */
const declaresData = (op: Operation) => !replyData(op)?.anyOf?.every((branch) => branch.type === 'null');

describe('the replies', () => {
  const refused: string[] = [];
  /** Runs client calls against the service with the token of one seeded account. */
  async function asUser(phone: string, userType: 1 | 2, calls: ((today: string) => Promise<unknown>)[]) {
    const token = await login(t.app, phone, userType);
    // Routes the client's fetch into the app in process: the real client code builds the request,
    // the real handler answers it, and status and body go back unchanged.
    stubFetch(async (req) => {
      const url = new URL(req.url, 'http://x');
      const res = await t.app.inject({
        method: req.method as 'GET',
        url: url.pathname + url.search,
        headers: { ...req.headers, authentication: token },
        ...(req.body === undefined || req.body === null ? {} : { payload: String(req.body) }),
      });
      return replyOf({ status: res.statusCode, body: res.body });
    });
    const today = t.app.tavoli.seed!.today;
    // One after another, so the calls meet the stored data in a fixed order.
    for (const call of calls) {
      // a refused sample checks nothing: name it
      await call(today).catch((err: { message?: string }) => refused.push(`${String(call)}: ${err?.message ?? String(err)}`));
    }
    // Handed back for requests made outside the client, such as the uploads.
    return token;
  }

  it('carry the fields the document declares, under the names it gives, and no others', async () => {
    const {
      dailyColockApi: D,
      miniProjectApi: M,
      clildHealthApi: C,
      healthInfoApi: H,
      heredityApi: R,
      MCHApi,
      MCApi,
      FApi,
      commonApi,
    } = api;
    const page = { pageNum: 1, pageSize: 10 };
    // For '2024-03-05' these three give '2024-03', 2024 and 3.
    const month = (today: string) => today.slice(0, 7);
    const year = (today: string) => Number(today.slice(0, 4));
    const monthNo = (today: string) => Number(today.slice(5, 7));
    const kid = 1001;
    const cls = 11;
    const flags = Object.keys(FINDINGS);
    // Built from the keys of FINDINGS, so a finding added there is also sent, as 0, by
    // commitMorningCheck below.
    const noFindings = Object.fromEntries(flags.map((f) => [f, 0]));

    const parent = await asUser(PARENT_ONE, 2, [
      () => api.getPersonalInfor(),
      () => api.getKidOutInfor(),
      () => api.getKidSimpleInfor(),
      () => api.getStudentDetail({ studentId: kid }),
      () => api.getSwitchedInfo(),
      () => api.getGardenIntroduce({ type: 1 }),
      () => api.getKidNotices({ type: 1, ...page }),
      async () => {
        // The detail call needs an id from the list. With an empty list it is skipped, and the
        // last check of this test then names the detail route unless another call reached it.
        const quits = await api.getApplyQuitList(page);
        const first = (quits.data as { list: { exitId: number }[] }).list[0];
        if (first) await api.exitApplyDetail({ exitId: first.exitId });
      },
      () => api.searchApplicationLeave(page),
      (d) => api.queryStudentDay({ date: d }),
      (d) => api.queryStudentMonth({ month: month(d) }),
      (d) => D.clock({ date: d, studentId: '' }),
      (d) => D.getStudentSubmit({ type: 1, date: d }),
      () => M.getStudentRecommends(),
      () => M.getStudentRecommendsType(),
      () => C.selectChildMedicineByParent(),
      () => H.selectChildMedicineByParent(),
      () => R.getALlAllergicSource(),
      () => R.getALlHeredityDisease(),
      () => R.getALlAllergicSourceByStudent({ studentId: kid }),
      () => R.getALlHeredityDiseaseByStudent({ studentId: kid }),
      (d) => MCHApi.selectMyMorningCheck({ morningCheckDate: d, studentId: '' }),
      () => api.searchChargeMessagePage(page),
      async () => {
        const tasks = await api.getAllQnTask(page);
        // Opens each task on the page, so the details of differing tasks are all held against the
        // schema.
        for (const task of tasks.data.list) await api.getQnTaskDetail({ qnTaskId: task.qnTaskId });
      },
      async () => {
        const books = await FApi.getChildBooks({ studentId: kid, shareState: '1' });
        const first = books.data.list[0];
        if (first) await FApi.getChildBook({ id: first.bookId });
      },
    ]);
    // Sent directly with the parent's token, because the client's upload functions read a file;
    // without these two the upload routes would count as unchecked.
    await uploadPng(t.app, parent, 'fileTime');
    await uploadPng(t.app, parent, 'fileAlways');

    // Staff routes need a staff account, so the second round signs in as the class head and asks
    // about class cls and its children.
    await asUser(CLASS_HEAD, 1, [
      () => commonApi.getClassList(),
      () => api.getOrganizationTree({ filterType: 3 }),
      () => api.getTeacherNotices({ type: 1, ...page }),
      () =>
        api.saveNotice({
          content: '明天停水',
          needReceipt: 0,
          staffOrganizationIds: [],
          studentOrganizationIds: [cls],
          title: '通知',
          type: 1,
        }),
      (d) => api.queryStaffDay({ classId: cls, date: d }),
      (d) => api.queryStaffMonth({ classId: cls, month: month(d) }),
      (d) => api.queryStatistics({ classId: cls, date: d }),
      (d) => api.queryStudentMonthByStaff({ studentId: kid, month: month(d) }),
      (d) => api.querySchoolsDay({ date: d, classIds: String(cls) }),
      (d) => api.querySchoolStatistics({ date: d, classIds: String(cls) }),
      (d) => D.classClock({ date: d, classId: cls }),
      (d) => D.getStudentClockDetail({ studentId: kid, date: d }),
      (d) => D.getStaffClock({ date: d }),
      (d) => D.getStaffSubmit({ type: 2, date: d }),
      () => M.getStaffRecommends(),
      () => M.getStaffRecommendsType(),
      () => M.statistics({ classId: cls }),
      (d) => C.selectChildMedicineByDate({ medicineDate: d, classId: cls }),
      () => H.selectAllergicAndHeredityByTeacher({ classId: cls }),
      (d) => MCHApi.getMorningCheckRecord({ morningCheckDate: d, classId: cls }),
      (d) => MCHApi.analysisMorningCheck({ morningCheckDate: d }),
      (d) => MCHApi.selectOneMorningCheck({ studentId: kid, morningCheckDate: d }),
      () => MCApi.selectAllStudentByClass({ classId: cls }),
      () => MCApi.selectAllStudent(),
      (d) => MCApi.statisticMorningCheckByClass({ morningCheckDate: d, classId: cls }),
      (d) => MCApi.statisticMorningCheck({ morningCheckDate: d }),
      (d) =>
        MCApi.commitMorningCheck({ id: '', studentId: 1009, morningCheckDate: d, temperature: 0, fever: '36.5', ...noFindings }),
      (d) => api.searchTeacherChargePage({ ...page, year: year(d), month: monthNo(d), classId: cls }),
      (d) => api.searchTeacherChargeStat({ year: year(d), month: monthNo(d), classId: cls }),
      () => api.searchDetailClassDto({ classId: cls }),
      () => FApi.getStudentWorks({ classId: cls }),
      () => FApi.getChildBooks({ studentId: kid, shareState: '2' }),
    ]);

    // Checked first: a refused call leaves no reply in handed, and would otherwise show up only as
    // an unchecked route.
    expect(refused).toEqual([]);
    const wrong: string[] = [];
    for (const { method, path, data } of handed) {
      // Routes outside the document, or without a declared data, have nothing to be compared with
      // and are skipped.
      const op = doc.paths[path]?.[method];
      const declared = op && replyData(op);
      if (!declared) continue;
      // The schema is closed before compiling, so a field the handler adds without declaring it is
      // an error. handed holds the data from before serialization, which is why such a field is
      // still there to be seen.
      const [valid, errors] = Schema.Compile(closed(declared) as never).Errors(data);
      if (!valid) wrong.push(`${op.operationId}: ${errors.map((e) => `${e.instancePath || '/'} ${e.message}`).join('; ')}`);
    }
    expect(wrong).toEqual([]);

    // every reply the document describes was looked at
    const answered = new Set(handed.map((h) => `${h.method} ${h.path}`));
    // Both sides use the same key, such as 'get /item-recommends/{type}'. A new route with data
    // fails here until a call above reaches it successfully.
    const unchecked = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.entries(ops)
        .filter(([method, op]) => declaresData(op) && !answered.has(`${method} ${path}`))
        .map(([, op]) => op.operationId),
    );
    expect(unchecked).toEqual([]);
  });
});
