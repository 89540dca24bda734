// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are checked off the event loop: other work runs while scrypt does', async () => {
    // Hashed before the callback is queued, so only the verification is raced against the event
    // loop.
    const stored = await hashPassword('abc123');
    const order: string[] = [];
    setImmediate(() => order.push('event loop'));
    const ok = await verifyPassword('abc123', stored);
    order.push('checked');
    expect(ok).toBe(true);
    // a synchronous scrypt would finish before the loop turned even once
    expect(order).toEqual(['event loop', 'checked']);
  });

  it('match only their own password, whichever form made them', async () => {
    const stored = [await hashPassword('abc123'), hashPasswordSync('abc123')];
    for (const hash of stored) {
      // The 16-byte salt gives 32 hex digits and the 32-byte key gives 64.
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(await verifyPassword('abc123', hash)).toBe(true);
      expect(await verifyPassword('abc124', hash)).toBe(false);
    }
    // Each call draws a fresh random salt, so equal passwords give different strings.
    expect(stored[0]).not.toBe(stored[1]);
    // A stored value that does not split into six parts starting with scrypt yields false instead
    // of an exception.
    expect(await verifyPassword('abc123', 'plain-text')).toBe(false);
  });
});
