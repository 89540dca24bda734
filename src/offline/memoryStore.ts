// The outbox's store kept in memory: for tests, and for a browser that has no IndexedDB (the work
// then lives as long as the page).
import type { OutboxStore, QueuedWork } from './outbox';

export function memoryStore(): OutboxStore & { rows: Map<number, QueuedWork> } {
  const rows = new Map<number, QueuedWork>();
  let next = 1;
  return {
    rows,
    all: async () => [...rows.values()].map((w) => structuredClone(w)),
    put: async (work) => {
      const stored = { ...structuredClone(work), seq: work.seq ?? next++ };
      rows.set(stored.seq, stored);
      return structuredClone(stored);
    },
    delete: async (seq) => {
      rows.delete(seq);
    },
  };
}
