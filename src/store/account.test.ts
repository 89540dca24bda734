/*
 * Checks how replies about a person or a child are laid into the store, and that the result is
 * already in localStorage when the call returns. Tests seed the store where they need to, apply a
 * reply, then compare the live fields and in several cases the saved JSON. Storage and store are
 * both reset before each test, so none sees what another left.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import type { KidOutInfor, PersonalInfor } from '@/api';
import { resetStore, setState, store, STORAGE_KEY } from './state';
import { applyKidSummary, applyPersonalInfor, personalFieldsFrom } from './account';

beforeEach(() => {
  localStorage.clear();
  resetStore();
});

const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '{}');

describe('personal data → userInfor', () => {
  // The id is parentId unless that is null or absent, then userId: 101 beside userId 9 gives 101,
  // null beside userId 1 gives 1. Zero counts as an id, so a plain truthiness check would wrongly
  // give 5 in the last case.
  it.each([
    ['parentId present', { name: '张丽娟', photoUrls: '/a.png', userId: 9, parentId: 101 }, 101],
    ['parentId null', { name: '王晓丽', photoUrls: '/b.png', userId: 1, parentId: null }, 1],
    ['parentId absent', { name: '王晓丽', photoUrls: '/b.png', userId: 1 }, 1],
    ['parentId 0 is an id', { name: 'x', photoUrls: '', userId: 5, parentId: 0 }, 0],
  ])('%s', (_name, data, userId) => {
    expect(personalFieldsFrom(data as PersonalInfor)).toEqual({ userName: data.name, photoUrl: data.photoUrls, userId });
  });

  it('keeps the token and role, and persists at once', () => {
    setState('userInfor', { userName: '', photoUrl: '', userType: 2, token: 'tok', userId: '' });
    // The reply carries no token, so 'tok' has to survive from the record set above. Its groupId 7
    // is there to show that role 2 does not take it.
    applyPersonalInfor({ name: '张丽娟', photoUrls: '/a.png', userId: 101, parentId: 101, groupId: 7 }, 2);
    expect(store.userInfor).toEqual({ userName: '张丽娟', photoUrl: '/a.png', userType: 2, token: 'tok', userId: 101 });
    expect(stored().userInfor.userName).toBe('张丽娟');
    // only staff take the group
    expect(store.currentGroupId).toBe('');
  });

  it('staff store their group and leave the child alone', () => {
    // A deep copy, so that a change made in place to the store's record would still show in the
    // comparison.
    const kidBefore = JSON.parse(JSON.stringify(store.kidInfor));
    applyPersonalInfor({ name: '王晓丽', photoUrls: '', userId: 1, parentId: null, groupId: 3 }, 1);
    expect(store.currentGroupId).toBe(3);
    expect(stored().currentGroupId).toBe(3);
    expect(store.kidInfor).toEqual(kidBefore);
    expect(store.currentKidId).toBe('');
  });

  it('takes the role from the store when none is given', () => {
    // Role 1 comes only from here, and without it groupId 4 would not be stored.
    setState('userInfor.userType', 1);
    applyPersonalInfor({ name: '王晓丽', photoUrls: '', userId: 1, parentId: null, groupId: 4 });
    expect(store.currentGroupId).toBe(4);
  });
});

describe('child summary → kidInfor', () => {
  const reply = {
    studentId: 1001,
    studentStatus: 1,
    studentName: '张小雨',
    studentBirthday: '2020-05-01',
    schoolName: '阳光幼儿园',
    className: '小一班',
    studentRemake: '花生过敏',
    studentPersonDtos: [{ personName: '张丽娟' }],
    photoUrls: '/kid.png',
    basicState: 1,
  } as KidOutInfor;

  it('lays the summary over the current record and sets the current child', () => {
    setState('kidInfor', { ...store.kidInfor, kidAvatar: '/old.png', status: 1, kidName: '旧名字' });
    applyKidSummary(reply);
    // The reply's studentId 1001 goes to currentKidId while the record's own studentId stays
    // empty, and '/kid.png' does not replace the old avatar. Some fields change name on the way:
    // schoolName becomes garden, studentRemake becomes remark.
    expect(store.kidInfor).toEqual({
      studentId: '',
      kidAvatar: '/old.png',
      status: 1,
      kidName: '张小雨',
      birthday: '2020-05-01',
      garden: '阳光幼儿园',
      className: '小一班',
      remark: '花生过敏',
      pickOffer: [{ personName: '张丽娟' }],
    });
    expect(store.currentKidId).toBe(1001);
    expect(stored().kidInfor.kidName).toBe('张小雨');
    expect(stored().currentKidId).toBe(1001);
  });

  it('can leave the current child as it is', () => {
    setState('currentKidId', 1003);
    applyKidSummary(reply, { setCurrentKid: false });
    // 1003 stays although the reply is about 1001; the record itself is still updated.
    expect(store.currentKidId).toBe(1003);
    expect(store.kidInfor.kidName).toBe('张小雨');
  });
});
