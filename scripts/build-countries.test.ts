// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCountryTable, countryModule, OUTPUT } from './build-countries';

describe('the country table', () => {
  const rows = buildCountryTable();

  it('is the checked-in module, regenerated from the packages', () => {
    expect(readFileSync(OUTPUT, 'utf8')).toBe(countryModule(rows));
  });

  it('has 243 rows, China, Hong Kong and Taiwan first, Åland last, local names in brackets', () => {
    expect(rows).toHaveLength(243);
    expect(rows.slice(0, 3).map((r) => r.id)).toEqual(['cn', 'hk', 'tw']);
    // a local name that differs only in its accents gets no brackets
    expect(rows.at(-1)).toEqual({ id: 'ax', name: '奥兰', enName: 'Aland', phoneAreaCode: '+358' });
    expect(rows[0]).toEqual({ id: 'cn', name: '中国', enName: 'China', phoneAreaCode: '+86' });
    expect(rows.find((r) => r.id === 'al')).toMatchObject({ name: '阿尔巴尼亚 (Shqipëria) ', phoneAreaCode: '+355' });
    expect(rows.find((r) => r.id === 'xk')).toMatchObject({ enName: expect.stringMatching(/^Kosovo/) });
    expect(new Set(rows.map((r) => r.id)).size).toBe(243);
  });
});
