/*
 * Route schemas: the one description of what each operation takes and gives back. Fastify
 * validates with it, TypeBox types the handler from it, and the OpenAPI document is built from it.
 *
 * A field's `title` is its Chinese label; a schema failure becomes the same refusal the readers in
 * validate.ts give (`请输入标题`, `班级不正确`, `日期格式不正确` …). A field may carry its own
 * refusal in `errorMessage`.
 */
import { Type, type Static, type TSchema } from 'typebox';
import type { FastifyRequest, FastifySchema } from 'fastify';
import { ApiError } from './envelope';

export { Type, type Static, type TSchema };

/** Tags of the document: the client's operation groups. */
export type Tag =
  | 'account'
  | 'login'
  | 'attendance'
  | 'information'
  | 'cost'
  | 'questionnaire'
  | 'commonApi'
  | 'dailyColockApi'
  | 'miniProjectApi'
  | 'clildHealthApi'
  | 'healthInfoApi'
  | 'heredityApi'
  | 'MCHApi'
  | 'MCApi'
  | 'HApi'
  | 'FApi'
  | 'upload'
  | 'service';

export interface OperationDoc {
  /** The catalogue name the client calls it by (`dailyColockApi.clock`, `login` …). */
  operationId: string;
  tag: Tag;
  /** One line in Chinese. */
  summary: string;
  /** Further catalogue names that reach the same route (`HApi.classClock` …). */
  aliases?: string[];
  querystring?: TSchema;
  params?: TSchema;
  body?: TSchema;
  /** The reply envelope's `data`; null is always allowed beside it (refusals carry null). */
  data?: TSchema;
  /** The route needs no sign-in. */
  open?: boolean;
  /** A multipart upload: the document shows the file field; the handler reads the parts. */
  multipart?: boolean;
  /** An export address opened in the system browser: the export cookie set at sign-in stands for the header. */
  exportCookie?: boolean;
  /**
   * The operation creates a record: sent with an `Idempotency-Key`, a repeat is answered with the
   * first reply and creates nothing (idempotency.ts).
   */
  creates?: boolean;
}

// ---- fields ---------------------------------------------------------------------------------

// A JSON number as large as 1e23 is still a whole number to the validator; past the safe range it
// is no id and no count SQLite takes as one.
const SAFE = Number.MAX_SAFE_INTEGER;

/** A positive whole number; digits in a query string are read as the number. */
export const Id = (label: string, extra: object = {}) => Type.Integer({ minimum: 1, maximum: SAFE, title: label, ...extra });
export const Int = (label: string, extra: object = {}) => Type.Integer({ minimum: -SAFE, maximum: SAFE, title: label, ...extra });
export const Num = (label: string, extra: object = {}) => Type.Number({ title: label, ...extra });
export const Text = (
  label: string,
  extra: { maxLength?: number; minLength?: number; pattern?: string; errorMessage?: string } = {},
) => Type.String({ title: label, ...extra });
/** Text the user must fill in (not empty). */
export const Filled = (label: string, maxLength?: number) =>
  Type.String({ title: label, minLength: 1, ...(maxLength === undefined ? {} : { maxLength }) });
/** "yyyy-mm-dd"; whether it is a real calendar day stays with `readDate`. */
export const DateText = (label: string) => Type.String({ title: label, pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** "yyyy-mm". */
export const MonthText = (label: string) => Type.String({ title: label, pattern: '^\\d{4}-(0[1-9]|1[0-2])$' });
/** One of a few whole numbers. */
export const OneOf = (label: string, values: readonly number[], errorMessage?: string) =>
  Type.Integer({ title: label, enum: [...values], ...(errorMessage ? { errorMessage } : {}) });
/** Either a value or left empty (the client sends '' for an unset field). */
export const OrEmpty = <T extends TSchema>(schema: T) =>
  Type.Union([schema, Type.Literal('')], { title: (schema as { title?: string }).title });
/** A field that may be left out. */
export const Opt = Type.Optional;
/** A field whose value may be null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** A record with the listed fields; other fields are let through untouched. */
export const Fields = <P extends Record<string, TSchema>>(props: P, extra: Record<string, unknown> = {}) =>
  Type.Object(props, extra);

/** The last page number asked for: far past any list, and the offset it makes stays a whole number. */
export const MAX_PAGE = 100_000;

/** The paging convention: `pageNum` from 1, `pageSize` rows. */
export const Paging = {
  pageNum: Type.Optional(Id('页码', { maximum: MAX_PAGE })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, title: '每页条数', errorMessage: '每页条数不正确' })),
};
/** A paged reply: that page's rows and the count over all pages. */
export const PageOf = <T extends TSchema>(row: T, extra: Record<string, TSchema> = {}) =>
  Type.Object({ list: Type.Array(row), total: Type.Integer(), ...extra });

/** A record whose fields this document does not list (rich rows the screens lay over). */
export const AnyRecord = (description?: string) =>
  Type.Object({}, { additionalProperties: true, ...(description ? { description } : {}) });

export const envelope = (data: TSchema = Type.Null()) =>
  Type.Object({
    success: Type.Boolean(),
    message: Type.String(),
    data: Type.Union([data, Type.Null()]),
    code: Type.Integer(),
  });

/** What a creating request may carry: a random id of the submission, the same for its retries. */
const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      title: '请求标识',
      description: '一次提交的随机标识，重试时不变：同一账号重复的请求得到第一次的回复，不再新建',
      pattern: '^[\\w-]{1,128}$',
      errorMessage: '请求标识不正确',
    }),
  ),
});

/** The route `schema` of one operation; its parts keep their types for the handler. */
export function op<const D extends OperationDoc>(
  doc: D,
): FastifySchema &
  Record<string, unknown> & {
    querystring: D['querystring'];
    params: D['params'];
    body: D['body'];
  } {
  const schema: FastifySchema & Record<string, unknown> = {
    operationId: doc.operationId,
    tags: [doc.tag],
    summary: doc.summary,
    response: { 200: envelope(doc.data) },
  };
  if (doc.aliases?.length) schema['x-aliases'] = doc.aliases;
  if (!doc.open) schema.security = doc.exportCookie ? [{ authentication: [] }, { exportCookie: [] }] : [{ authentication: [] }];
  if (doc.exportCookie) schema['x-export-cookie'] = true;
  if (doc.multipart) schema['x-multipart'] = true;
  if (doc.creates) {
    schema['x-idempotent'] = true;
    schema.headers = IdempotencyHeaders;
  }
  if (doc.querystring) schema.querystring = labelled(doc.querystring);
  if (doc.params) schema.params = labelled(doc.params);
  if (doc.body) schema.body = labelled(doc.body);
  return schema as never;
}

/**
 * A copy in which every element of a list carries the list's label, so a refusal of one element
 * names the list ("答案不正确") and not its position. A copy: a row schema may sit in several lists.
 */
function labelled<T extends TSchema>(schema: T, inherited?: string, stamp = true): T {
  const node = schema as unknown as Node & Record<string, unknown>;
  const copy = Object.defineProperties({}, Object.getOwnPropertyDescriptors(node)) as Node & Record<string, unknown>;
  if (stamp && !labelOf(node) && inherited) copy.title = inherited;
  const label = labelOf(copy) ?? inherited;
  if (node.properties)
    copy.properties = Object.fromEntries(Object.entries(node.properties).map(([k, v]) => [k, labelled(v as never)]));
  if (node.items) copy.items = labelled(node.items as never, label);
  // a union's failure is reported on the union, an intersection's on the failing part
  if (node.anyOf) copy.anyOf = node.anyOf.map((b) => labelled(b as never, label, false));
  if (node.allOf) copy.allOf = node.allOf.map((b) => labelled(b as never, label));
  return copy as unknown as T;
}

// ---- refusals -------------------------------------------------------------------------------

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  schema?: unknown;
  parentSchema?: Record<string, unknown>;
}

type Node = {
  title?: string;
  type?: string;
  errorMessage?: string;
  properties?: Record<string, Node>;
  items?: Node;
  anyOf?: Node[];
  allOf?: Node[];
};

/**
 * A field's Chinese label: its title, or that of the schema it is built from (a field that may be
 * empty or null is a union around it, a field with two rules an intersection). Never its key.
 */
function labelOf(node: Node | undefined): string | undefined {
  if (!node) return undefined;
  if (node.title) return node.title;
  for (const b of [...(node.allOf ?? []), ...(node.anyOf ?? [])]) {
    const label = labelOf(b);
    if (label) return label;
  }
  return undefined;
}

function typeOf(node: Node | undefined): string | undefined {
  if (!node) return undefined;
  return node.type ?? [...(node.allOf ?? []), ...(node.anyOf ?? [])].map(typeOf).find((t) => t !== undefined && t !== 'null');
}

function refusal(node: Node | undefined, keyword: string, params: Record<string, unknown>): string {
  if (node?.errorMessage) return node.errorMessage;
  const label = labelOf(node);
  if (!label) return '请求数据格式不正确';
  const isText = typeOf(node) === 'string';
  switch (keyword) {
    case 'required':
    case 'minLength':
      return isText ? `请输入${label}` : `${label}不正确`;
    case 'maxLength':
      return `${label}不能超过${String(params.limit)}个字`;
    case 'pattern':
    case 'format':
      return `${label}格式不正确`;
    default:
      return `${label}不正确`;
  }
}

/** Turns the first schema failure into the Chinese refusal of that field. */
export function schemaRefusal(errors: readonly AjvError[]): ApiError {
  // a failed union reports its branches first; the union itself carries the label
  const first = errors.find((e) => e.keyword === 'anyOf') ?? errors[0];
  if (!first) return new ApiError('请求数据格式不正确', 400, 200);
  if (first.keyword === 'required') {
    const name = String(first.params.missingProperty);
    const fields = first.parentSchema?.properties as Record<string, Node> | undefined;
    return new ApiError(refusal(fields?.[name], 'required', first.params), 400, 200);
  }
  return new ApiError(refusal(first.parentSchema as Node | undefined, first.keyword, first.params), 400, 200);
}

/**
 * A route that declares a body needs one. Left out (or sent as null) it would be validated as null,
 * which type coercion turns into 0 or '' and lets through.
 */
export async function requireDeclaredBody(req: FastifyRequest): Promise<void> {
  const body = (req.routeOptions.schema as { body?: Node } | undefined)?.body;
  if (body && (req.body === undefined || req.body === null)) {
    throw new ApiError(labelOf(body) ? refusal(body, 'required', {}) : '请求数据不能为空', 400, 200);
  }
}

/** Keywords that only annotate a field: its own refusal text. */
export const ANNOTATIONS = ['errorMessage'];
