// Everything the screens take from server access.
// Group, operation and field names are the service's, spellings included (dailyColockApi, clildHealthApi,
// MCApi …): docs/names.md says which and what the letters stand for.
export { ApiClient, http, NETWORK_MESSAGE, isReportedFailure } from './client';
export type { Method, RequestRecord } from './client';
export * from './types';
export * from './upload';
export * from './shared';
export * from './usePagedList';
export * from './mine';
export * from './login';
export * from './attendance';
export * from './information';
export * from './cost';
export * from './questionnaire';
export * from './common';
export * from './dailyColock';
export * from './miniProject';
export * from './home';
export * from './growth';
export * from './childrendHealth';
