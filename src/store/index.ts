export * from './state';
export * from './role';
