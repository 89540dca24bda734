// The child-health operations, where the health pages import them from.
export * from '@/api/childrendHealth';
