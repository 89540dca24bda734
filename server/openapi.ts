// The OpenAPI document of the service, built from the route schemas: what a kindergarten's own
// server must answer to serve this client.
import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import { API_PREFIX, EXPORT_COOKIE } from './context';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

export function registerOpenApi(app: FastifyInstance): void {
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tavoli 幼儿园服务接口',
        version: '1.0.0',
        description:
          '客户端调用的全部接口。每个回复都是信封 {success, message, data, code}；拒绝同样是信封，message 为中文提示，code 401 表示需要重新登录。' +
          '新建记录的接口接受 Idempotency-Key 请求头：同一账号 24 小时内带同一标识的重复请求得到第一次的回复，不再新建。',
      },
      components: {
        securitySchemes: {
          authentication: { type: 'apiKey', in: 'header', name: 'authentication' },
          exportCookie: { type: 'apiKey', in: 'cookie', name: EXPORT_COOKIE },
        },
      },
    },
    // only routes that describe themselves belong in the document (not the static files)
    hideUntagged: true,
    transform: ({ schema, url }) => {
      const s = schema as Record<string, unknown> | undefined;
      if (!s?.['x-multipart']) return { schema: schema as never, url };
      // uploads are read part by part, not validated as a body: describe the form for the document only
      const body = { type: 'object', required: ['uploadFile'], properties: { uploadFile: { type: 'string', format: 'binary' } } };
      return { schema: { ...s, body, consumes: ['multipart/form-data'] } as never, url };
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
