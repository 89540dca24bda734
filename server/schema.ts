/*
 * Route schemas: the one description of what each operation takes and gives back. Fastify
 * validates with it, TypeBox types the handler from it, and the OpenAPI document is built from it.
 *
 * A field's `title` is its Chinese label; a schema failure becomes the same refusal the readers in
 * validate.ts give (`请输入标题`, `班级不正确`, `日期格式不正确` …). A field may carry its own
 * refusal in `errorMessage`.
 */
import { Type, type Static, type TSchema } from 'typebox';
import type { FastifySchema } from 'fastify';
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
}

// ---- fields ---------------------------------------------------------------------------------

/** A positive whole number; digits in a query string are read as the number. */
export const Id = (label: string, extra: object = {}) => Type.Integer({ minimum: 1, title: label, ...extra });
export const Int = (label: string, extra: object = {}) => Type.Integer({ title: label, ...extra });
export const Num = (label: string, extra: object = {}) => Type.Number({ title: label, ...extra });
export const Text = (label: string, extra: { maxLength?: number; minLength?: number; pattern?: string; errorMessage?: string } = {}) =>
  Type.String({ title: label, ...extra });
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
export const OrEmpty = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Literal('')], { title: (schema as { title?: string }).title });
/** A field that may be left out. */
export const Opt = Type.Optional;
/** A field whose value may be null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** A record with the listed fields; other fields are let through untouched. */
export const Fields = <P extends Record<string, TSchema>>(props: P, extra: Record<string, unknown> = {}) => Type.Object(props, extra);

/** The paging convention: `pageNum` from 1, `pageSize` rows. */
export const Paging = {
  pageNum: Type.Optional(Id('页码')),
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

/** The route `schema` of one operation; its parts keep their types for the handler. */
export function op<const D extends OperationDoc>(
  doc: D,
): FastifySchema & Record<string, unknown> & {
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
  if (doc.querystring) schema.querystring = doc.querystring;
  if (doc.params) schema.params = doc.params;
  if (doc.body) schema.body = doc.body;
  return schema as never;
}

// ---- refusals -------------------------------------------------------------------------------

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  schema?: unknown;
  parentSchema?: Record<string, unknown>;
}

type Node = { title?: string; type?: string; errorMessage?: string; properties?: Record<string, Node> };

function labelOf(node: Node | undefined, path: string): string {
  if (node?.title) return node.title;
  const last = path.split('/').pop();
  return last || '请求数据';
}

function refusal(node: Node | undefined, keyword: string, path: string, params: Record<string, unknown>): string {
  if (node?.errorMessage) return node.errorMessage;
  const label = labelOf(node, path);
  const isText = node?.type === 'string';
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
    const node = first.parentSchema?.properties as Record<string, Node> | undefined;
    return new ApiError(refusal(node?.[name] ?? { title: name }, 'required', name, first.params), 400, 200);
  }
  const node = first.parentSchema as Node | undefined;
  if (first.keyword === 'type' && first.instancePath === '' && !node?.title) return new ApiError('请求数据格式不正确', 400, 200);
  return new ApiError(refusal(node, first.keyword, first.instancePath, first.params), 400, 200);
}

/** Keywords that only annotate a field: its own refusal text. */
export const ANNOTATIONS = ['errorMessage'];
