/*
 * Checks the rows entriesFor builds for each role, then holds the full list against the route
 * table and the icon names, so a row cannot name a page or glyph the app does not know.
 */
import { describe, expect, it } from 'vitest';
import { entriesFor } from './myEntries';
import { findRoute } from '@/app/routes';
import { isIconName } from '@/components/myIcon/glyphs';

describe('me tab entries', () => {
  it('staff get eight rows without 我的宝宝; parents nine with it fourth', () => {
    expect(entriesFor(1).map((e) => e.text)).toEqual([
      '个人资料',
      '更改密码',
      '园所介绍',
      '退园申请',
      '建议反馈',
      '用户服务协议',
      '隐私政策',
      '退出登录',
    ]);
    const parent = entriesFor(2);
    expect(parent).toHaveLength(9);
    expect(parent[3]).toMatchObject({ text: '我的宝宝', url: '/pages_health_my/my/myBaby' });
    // a role stored as text is the same role
    expect(entriesFor('1')).toHaveLength(8);
  });

  it('every row opens a page of the route table and draws a glyph of the icon font', () => {
    // User type 2 gets the whole list, the parents' row included, so one pass covers both roles.
    for (const e of entriesFor(2)) {
      if (e.url) expect(findRoute(e.url), e.url).toBeDefined();
      expect(isIconName(e.icon), e.icon).toBe(true);
    }
    expect(
      entriesFor(2)
        .filter((e) => !e.url)
        .map((e) => e.text),
    ).toEqual(['退出登录']);
  });
});
