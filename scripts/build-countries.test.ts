// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCountryTable, countryModule, countryRow, OUTPUT } from './build-countries';

describe('the country table', () => {
  // Built once while the tests are collected and shared by the table tests, so a throw here stops
  // the file before any test runs.
  const rows = buildCountryTable();

  it('is the checked-in module, regenerated from the packages', () => {
    // The whole text is compared, so a package update that alters a row fails here until the
    // module is written again.
    expect(readFileSync(OUTPUT, 'utf8')).toBe(countryModule(rows));
  });

  it('has 243 rows, China, Hong Kong and Taiwan first, Åland last', () => {
    expect(rows).toHaveLength(243);
    // A Set drops repeats, so a size equal to the row count proves that no id occurs twice.
    expect(new Set(rows.map((r) => r.id)).size).toBe(243);
    expect(rows.slice(0, 3).map((r) => r.id)).toEqual(['cn', 'hk', 'tw']);
    expect(rows.at(-1)).toEqual({ id: 'ax', name: '奥兰', enName: 'Åland', phoneAreaCode: '+358' });
    // The space after the closing bracket is part of the expected name. toMatchObject leaves
    // enName unchecked here.
    expect(rows.find((r) => r.id === 'al')).toMatchObject({ name: '阿尔巴尼亚 (Shqipëria) ', phoneAreaCode: '+355' });
  });

  it('holds no invisible marks and no bracket without a local name', () => {
    // These are the Arabic letter mark and the marks, embeddings, overrides and isolates that
    // steer text direction. Comparing the offending rows with an empty list makes a failure print
    // them.
    expect(rows.filter((r) => /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(r.name + r.enName))).toEqual([]);
    // Catches a bracket that opens with a Han character or contains the word Islands, as "日本 (日本)"
    // would; the u flag is needed for \p.
    expect(rows.filter((r) => /\((\p{Script=Han}|[^)]*\bIslands\b)/u.test(r.name))).toEqual([]);
  });

  // what the packages give → the row the picker shows and the record stores
  it.each([
    [
      'al',
      { name: 'Albania', native: 'Shqipëria', phone: [355] },
      '阿尔巴尼亚',
      '阿尔巴尼亚 (Shqipëria) ',
      'Albania (Shqipëria) ',
      '+355',
    ],
    ['bh', { name: 'Bahrain', native: '\u200fالبحرين', phone: [973] }, '巴林', '巴林 (البحرين) ', 'Bahrain (البحرين) ', '+973'],
    ['eg', { name: 'Egypt', native: 'مصر\u200e', phone: [20] }, '埃及', '埃及 (مصر) ', 'Egypt (مصر) ', '+20'],
    ['jp', { name: 'Japan', native: '日本', phone: [81] }, '日本', '日本', 'Japan', '+81'],
    ['tw', { name: 'Taiwan', native: '臺灣', phone: [886] }, '中国台湾省', '中国台湾省', 'Taiwan', '+886'],
    [
      'vi',
      { name: 'U.S. Virgin Islands', native: 'United States Virgin Islands', phone: [1340] },
      '美属维尔京群岛',
      '美属维尔京群岛',
      'U.S. Virgin Islands',
      '+1340',
    ],
    [
      'at',
      { name: 'Austria', native: 'Österreich', phone: [43] },
      '奥地利',
      '奥地利 (Österreich) ',
      'Austria (Österreich) ',
      '+43',
    ],
    ['pe', { name: 'Peru', native: 'Perú', phone: [51] }, '秘鲁', '秘鲁', 'Peru', '+51'],
    ['ax', { name: 'Aland', native: 'Åland', phone: [358] }, '奥兰', '奥兰', 'Åland', '+358'],
    [
      'eh',
      { name: 'Western Sahara', native: 'الصحراء الغربية', phone: [212] },
      '阿拉伯撒哈拉民主共和国',
      '西撒哈拉 (الصحراء الغربية) ',
      'Western Sahara (الصحراء الغربية) ',
      '+212',
    ],
    [
      'xk',
      { name: 'Kosovo', native: 'Republika e Kosovës', phone: [377, 381, 383, 386] },
      '科索沃',
      '科索沃 (Republika e Kosovës) ',
      'Kosovo (Republika e Kosovës) ',
      '+383',
    ],
    [
      'do',
      { name: 'Dominican Republic', native: 'República Dominicana', phone: [1809, 1829, 1849] },
      '多米尼加',
      '多米尼加 (República Dominicana) ',
      'Dominican Republic (República Dominicana) ',
      '+1809',
    ],
  ])('%s', (id, source, chinese, name, enName, phoneAreaCode) => {
    // Some rows pin exceptions: xk lists 377, 381, 383 and 386 but must give +383, while do takes
    // its first code, +1809. For eh the name given differs from the one expected.
    expect(countryRow(id, source, chinese)).toEqual({ id, name, enName, phoneAreaCode });
  });
});
