/*
 * Checks the growth archive's rules by calling them directly with literal roles, entries and
 * messages, so no page is mounted. User type 1 stands for staff and 2 for a parent throughout.
 */
import { describe, expect, it } from 'vitest';
import { isRowDisabled } from '@/components/menu-row/menuRow';
import { booksQuery, countLine, kindOf, menuFor, viewerAddress, viewerRequest } from './growthArchive';

describe('the entry rows', () => {
  // Only the staff row carries a `pageType`, so the other-staff flag shuts it and leaves the
  // parent row open.
  it.each([
    [1, false, './gardenArchives?type=archives', false],
    [1, true, './gardenArchives?type=archives', true],
    [2, false, './gardenArchivesDetail', false],
    [2, true, './gardenArchivesDetail', false],
  ])('role %s with otherStaff %s opens %s (shut: %s)', (userType, otherStaff, url, shut) => {
    const [row] = menuFor(userType);
    expect([row.title, row.url, isRowDisabled(row, otherStaff)]).toEqual(['在园档案', url, shut]);
  });
});

describe('the book list', () => {
  // The last row hands a parent child 1001 and still expects 7, because the entry is read only on
  // the staff branch.
  it.each([
    [
      'staff, for the chosen child, everything',
      1,
      { studentId: 1001, studentName: '张小雨' },
      { studentId: 1001, shareState: '2' },
    ],
    ['a parent, for the current child, what was shared', 2, undefined, { studentId: 7, shareState: '1' }],
    ['a parent handed an entry still asks for the current child', 2, { studentId: 1001 }, { studentId: 7, shareState: '1' }],
  ])('%s', (_case, userType, entry, want) => {
    expect(booksQuery(userType, entry, 7)).toEqual(want);
  });

  it.each([
    ['archives', '共有作品数：8'],
    ['schoolfellow', '分享作品数：8'],
    ['nonsense', '共有作品数：8'],
    [undefined, '共有作品数：8'],
  ])('kind %s captions the count as %s', (type, line) => {
    expect(countLine(kindOf(type), 8)).toBe(line);
  });
});

describe('the viewer', () => {
  // Passing '/h5' keeps the test independent of the configured root. The space and colons in the
  // time stay unescaped.
  it('puts the book and its time into the viewer address as received', () => {
    expect(viewerAddress('12', '2024-05-01 09:00:00', '/h5')).toBe(
      '/h5/#/home?pageType=viewFile&templateId=12&times=2024-05-01 09:00:00',
    );
  });

  // A book id must be digits only, so '12 OR 1' gives nothing.
  it.each([
    [{ type: 'tavoli-viewer:ready', templateId: '12', times: 'x' }, '12'],
    [{ type: 'tavoli-viewer:ready', templateId: '12 OR 1' }, undefined],
    [{ type: 'tavoli-viewer:book', templateId: '12' }, undefined],
    ['tavoli-viewer:ready', undefined],
    [null, undefined],
  ])("reads the viewer's question %j as book %s", (data, id) => {
    expect(viewerRequest(data)).toBe(id);
  });
});
