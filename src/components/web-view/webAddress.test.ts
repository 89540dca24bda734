/*
 * Runs `resolveWebAddress` over addresses inside and outside two configured roots, expecting the
 * full address or undefined.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the module under test reads these roots: one a path on
// the app's origin, the other on a different host.
vi.mock('@/config', () => ({ config: { webRoot: '/h5', viewerRoot: 'https://viewer.example.com/h5' } }));

import { resolveWebAddress } from './webAddress';

const origin = 'https://app.example.com';

describe('resolveWebAddress', () => {
  it.each([
    ['/#/h5Page/userAgreement', 'https://app.example.com/h5/#/h5Page/userAgreement'],
    ['https://app.example.com/h5/viewer?id=1', 'https://app.example.com/h5/viewer?id=1'],
    ['https://viewer.example.com/h5/#/file?url=x', 'https://viewer.example.com/h5/#/file?url=x'],
    ['https://evil.example.com/h5/', undefined],
    ['https://app.example.com/h5evil/page', undefined],
    ['https://app.example.com/api/secret', undefined],
    ['javascript:alert(1)', undefined],
    ['//evil.example.com/h5/', undefined],
    ['', undefined],
  ])('%s → %s', (input, expected) => {
    expect(resolveWebAddress(input, origin)).toBe(expected);
  });
});
