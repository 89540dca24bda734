// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, PARENT_ONE, PARENT_TWO, PRINCIPAL, testApp, type TestApp } from '../test/helpers';

/**
 * One app and its data serve all the tests below, so what one test writes (a nickname, an avatar,
 * a password) is still there for the next. Tests that change the password must put it back.
 */
let t: TestApp;
let parent: string;
let staff: string;

beforeAll(async () => {
  t = testApp();
  parent = await login(t.app, PARENT_ONE, 2);
  staff = await login(t.app, PRINCIPAL, 1);
});
afterAll(() => t.close());

/**
 * Reads the profile back through the API, so the tests compare what was stored and not just the
 * reply to the update.
 */
const personal = async (token: string) =>
  (await call(t.app, 'GET', '/api/mine/personalData', { token })).body.data as Record<string, unknown>;
/**
 * The query string goes in as given: callers encode Chinese text and paths themselves.
 */
const update = (token: string, qs: string) => call(t.app, 'PUT', '/api/mine/personalData/update?' + qs, { token });

describe('setPersonalInfor', () => {
  it('stores a nickname, an empty one included', async () => {
    const me = await personal(parent);
    expect((await update(parent, `userId=${me.userId}&name=${encodeURIComponent('雨妈')}`)).body.success).toBe(true);
    expect((await personal(parent)).name).toBe('雨妈');
    // `name=` arrives as an empty string, not as a missing field, so the handler takes it as a
    // change and stores it.
    expect((await update(parent, `userId=${me.userId}&name=`)).body.success).toBe(true);
    expect((await personal(parent)).name).toBe('');
  });

  it('refuses a nickname over 16 characters and keeps the old one', async () => {
    await update(staff, 'name=' + encodeURIComponent('李老师'));
    // 17 characters is one more than NICKNAME_MAX, so the schema refuses the request before the
    // handler can write; the name set just above must survive.
    const r = await update(staff, 'name=' + encodeURIComponent('一'.repeat(17)));
    expect(r.body).toMatchObject({ success: false, message: '昵称不能超过16个字' });
    expect((await personal(staff)).name).toBe('李老师');
  });

  it('takes an avatar only when it is a file the service stored', async () => {
    // The stored name has the same form as the first refused path below, 32 characters and `.png`,
    // so only the presence of the file tells the two apart.
    const stored = 'ab'.repeat(16) + '.png';
    // Written straight into the app's upload directory, without going through the upload route.
    writeFileSync(join(t.uploads, stored), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const before = (await personal(parent)).photoUrls;
    for (const path of [
      '/files/' + 'cd'.repeat(16) + '.png', // the right form, but never stored
      'https://elsewhere.example/a.png',
      '/files/../package.json',
      '/frontend/static/avatars/user.png',
    ]) {
      // The path is passed to `expect` as its message, so a failure names the entry of the loop
      // that caused it.
      const r = await update(parent, 'photoUrl=' + encodeURIComponent(path));
      expect(r.body, path).toMatchObject({ success: false, message: '头像图片不存在，请重新上传' });
    }
    expect((await personal(parent)).photoUrls).toBe(before);

    expect((await update(parent, 'photoUrl=' + encodeURIComponent('/files/' + stored))).body.success).toBe(true);
    expect((await personal(parent)).photoUrls).toBe('/files/' + stored);
  });

  it("refuses another user's id and an empty request", async () => {
    const me = await personal(staff);
    // The own id plus one is certain to differ from the signed-in user's, whatever id the seed
    // gave; the refusal comes before the name is written.
    const other = await update(staff, `userId=${Number(me.userId) + 1}&name=x`);
    expect(other.body).toMatchObject({ success: false, message: '只能修改自己的资料' });
    // With neither a name nor an avatar there is nothing to change, which is refused instead of
    // passing as a successful no-op.
    expect((await update(staff, '')).body.success).toBe(false);
    // A missing token shows in the HTTP status, while the refusals above are read from `success`
    // in the body.
    expect((await call(t.app, 'PUT', '/api/mine/personalData/update?name=x')).status).toBe(401);
  });
});

describe('setPassword', () => {
  const setPassword = (token: string, currentPwd: string, newPwd: string) =>
    call(t.app, 'PUT', '/api/mine/password', { token, body: { currentPwd, newPwd } });

  it('refuses a wrong old password or a bad new one, and writes nothing', async () => {
    const token = await login(t.app, PARENT_TWO, 2);
    // Each call has a single fault. Here the new password is well formed and the old one wrong; in
    // the next the old one is right and `ABC123` fails the pattern although it has 6 characters.
    expect((await setPassword(token, '654321', 'abc123')).body).toMatchObject({ success: false, message: '原密码不正确' });
    expect((await setPassword(token, '123456', 'ABC123')).body).toMatchObject({
      success: false,
      message: '新密码应为数字字母的6位组合',
    });
    // the old password still signs in, the proposed ones do not
    await expect(login(t.app, PARENT_TWO, 2, 'abc123')).rejects.toThrow();
    await expect(login(t.app, PARENT_TWO, 2, '123456')).resolves.toBeTruthy();
  });

  it('changes the password when the old one is right', async () => {
    const token = await login(t.app, PARENT_TWO, 2);
    expect((await setPassword(token, '123456', 'abc123')).body).toMatchObject({ success: true });
    await expect(login(t.app, PARENT_TWO, 2, '123456')).rejects.toThrow();
    await expect(login(t.app, PARENT_TWO, 2, 'abc123')).resolves.toBeTruthy();
    // Puts the first password back, because the next test signs in with it and gives `123456` as
    // the old one.
    await setPassword(token, 'abc123', '123456');
  });

  it('takes one of two changes made at once with the same old password', async () => {
    const token = await login(t.app, PARENT_TWO, 2);
    const tries = ['abc123', 'xyz789'];
    // Both requests may verify the old password before either writes. The conditional replacement
    // then lets one through; if they happen to run one after the other, the second already fails
    // the verification. Both ways end in the same message.
    const replies = await Promise.all(tries.map((next) => setPassword(token, '123456', next)));
    // Which request wins is open, so the replies are sorted: the empty string of the winner comes
    // first in either case.
    expect(replies.map((r) => (r.body.success ? '' : r.body.message)).sort()).toEqual(['', '原密码不正确']);
    const won = replies.findIndex((r) => r.body.success);
    // `1 - won` is the index of the loser: if `abc123` won at 0, `xyz789` at 1 must not sign in.
    await expect(login(t.app, PARENT_TWO, 2, tries[1 - won])).rejects.toThrow();
    await setPassword(await login(t.app, PARENT_TWO, 2, tries[won]), tries[won], '123456');
  });
});

describe('submitFeedback', () => {
  it('stores a suggestion with its sender and refuses empty fields', async () => {
    const ok = await call(t.app, 'POST', '/api/mine/feedback', {
      token: parent,
      body: { noticeTitle: '午睡', noticeContent: '希望午睡室多开窗' },
    });
    expect(ok.body.success).toBe(true);
    // Highest id first, so the row read is the one just added, even if there are older
    // suggestions.
    const row = await t.app.tavoli.ctx.db
      .selectFrom('feedback')
      .select(['user_id', 'title', 'content'])
      .orderBy('id', 'desc')
      .executeTakeFirst();
    // The body names no sender: `user_id` can only come from the signed-in user.
    expect(row).toEqual({ user_id: 101, title: '午睡', content: '希望午睡室多开窗' });
    // The second case holds only spaces and counts as empty after trimming; the third is one
    // character over the limit of 50.
    for (const [body, message] of [
      [{ noticeTitle: '', noticeContent: 'x' }, '请输入标题'],
      [{ noticeTitle: 'x', noticeContent: '  ' }, '请输入内容'],
      [{ noticeTitle: '题'.repeat(51), noticeContent: 'x' }, '标题不能超过50个字'],
    ] as const) {
      expect((await call(t.app, 'POST', '/api/mine/feedback', { token: parent, body })).body).toMatchObject({
        success: false,
        message,
      });
    }
  });
});

describe('getGardenIntroduce', () => {
  it("answers each of the six panes for the user's kindergarten", async () => {
    const panes = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((type) => call(t.app, 'GET', '/api/mine/introduce?type=' + type, { token: parent })),
    );
    const contents = panes.map((p) => (p.body.data as { noticeContent: string }).noticeContent);
    // A pane without a row answers with empty content, so two missing panes would be equal and
    // bring the set below six.
    expect(new Set(contents).size).toBe(6);
    expect(contents[0]).toContain('阳光幼儿园'); // the parent's child is in 阳光幼儿园
    expect(contents.some((c) => /<img src="\/frontend\/static\//.test(c))).toBe(true);
    // the principal's current group is 星河幼儿园 after switching
    await call(t.app, 'PUT', '/api/client/switched?id=2', { token: staff });
    // The same token now gets another kindergarten's text, so the group is looked up per request
    // and not fixed at sign-in.
    const other = await call(t.app, 'GET', '/api/mine/introduce?type=1', { token: staff });
    expect((other.body.data as { noticeContent: string }).noticeContent).toContain('星河幼儿园');
    // 7 is just above the schema's maximum of 6.
    expect((await call(t.app, 'GET', '/api/mine/introduce?type=7', { token: parent })).body.success).toBe(false);
  });
});
