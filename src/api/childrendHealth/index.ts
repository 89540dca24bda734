// The child-health operation groups.
export { clildHealthApi } from './clildHealth';
export { healthInfoApi } from './healthInfo';
export type { ClassHealthSummary } from './healthInfo';
export { heredityApi } from './heredity';
export type { Checklist, CommitOne } from './heredity';
export { MCHApi } from './morningCheckHistory';
export { MCApi } from './morningCheck';
