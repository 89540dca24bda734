// The shared widgets in the browser: a gallery page built from e2e/gallery, served from a temporary
// folder with the service's pictures, looked at in Chromium at phone size.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, browser, closeBrowser } from './harness';
import { ICON_GLYPHS } from '../src/components/myIcon/glyphs';

/**
 * The URL of `..` ends in a slash, which is cut off: /work/app/e2e/widgets.e2e.ts gives /work/app/
 * and then /work/app.
 */
const repo = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');
const shots = path.join(repo, 'var/screenshots');
const pictures = path.join(repo, 'server/assets/static');
/**
 * Serves as both build input and address: Vite keeps an HTML entry's path relative to its root, so
 * the built page lies at the same path under `outDir`.
 */
const GALLERY = '/e2e/gallery/index.html';

/**
 * Keyed by extension with its dot, the form `path.extname` returns; `sendFile` sends an extension
 * not listed here as a plain byte stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

// the page that the embedded view frames: the service's own agreement page, in miniature
const AGREEMENT =
  '<!doctype html><meta charset="utf-8"><body style="margin:0;padding:12px;font:14px sans-serif"><h3>用户服务协议</h3><p>欢迎使用本应用。</p></body>';

/**
 * Set in `beforeAll` and shared by all tests; `origin` is known once the server listens, so
 * nothing may read it while the file is still being loaded.
 */
let outDir: string;
let server: http.Server;
let origin: string;

/**
 * Answers with the whole file. The status is written after the read has ended, so a missing file
 * or a directory can still become a 404.
 */
function sendFile(res: http.ServerResponse, file: string): void {
  fs.readFile(file, (err, body) => {
    if (err) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(body);
  });
}

/**
 * Joins `rel` to `root` and gives undefined when the result leaves it. With root /a/static, `../x`
 * becomes /a/x and is refused; the added separator also refuses a sibling such as /a/static2. An
 * empty `rel` yields the root itself, which is refused too.
 */
function inside(root: string, rel: string): string | undefined {
  const file = path.join(root, rel);
  return file.startsWith(root + path.sep) ? file : undefined;
}

// Builds the gallery once for all tests, then starts the server that hands it out. The folder must
// exist before the build, and the server must listen before `origin` can be formed.
beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavoli-gallery-'));
  // The repo's own Vite config is not read, so the plugin and aliases the gallery needs are given
  // here. The first matching alias is used, so the two exact api patterns must stand before the
  // general `@`, which would otherwise lead to the real modules.
  await build({
    configFile: false,
    root: repo,
    logLevel: 'silent',
    publicDir: false,
    plugins: [vue()],
    resolve: {
      // the class picker's tree and the uploads come from small fakes
      alias: [
        { find: /^@\/api\/common$/, replacement: path.join(repo, 'e2e/gallery/fakes/common.ts') },
        { find: /^@\/api\/upload$/, replacement: path.join(repo, 'e2e/gallery/fakes/upload.ts') },
        { find: '@', replacement: path.join(repo, 'src') },
      ],
    },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(repo, GALLERY) } },
  });
  // Three sources behind one origin: /h5/ gives the miniature agreement page, /frontend/static/
  // the service's pictures, and everything else the built gallery.
  server = http.createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark in a file name stays part
    // of the path.
    const url = decodeURIComponent((req.url ?? '/').split(/[?#]/)[0]);
    if (url.startsWith('/h5/')) {
      res.writeHead(200, { 'content-type': TYPES['.html'] }).end(AGREEMENT);
      return;
    }
    // The prefix is removed to get a relative path: /frontend/static/avatars/kid7.png becomes
    // avatars/kid7.png under `pictures`, and /e2e/gallery/index.html becomes
    // e2e/gallery/index.html under `outDir`.
    const file = url.startsWith('/frontend/static/')
      ? inside(pictures, url.slice('/frontend/static/'.length))
      : inside(outDir, url.slice(1));
    if (!file) res.writeHead(404).end();
    else sendFile(res, file);
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port can be read
  // only after listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fs.mkdirSync(shots, { recursive: true });
});

// The browser goes first: `server.close` calls back once open connections have ended, and a living
// browser could hold some open. The folder is removed last, when nothing is served from it.
afterAll(async () => {
  await closeBrowser();
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

/**
 * What `openGallery` hands to a test. `errors` and `broken` keep filling while the page lives, so
 * a test checks them after its last action; the test also closes `context`.
 */
interface Gallery {
  context: BrowserContext;
  page: Page;
  errors: string[];
  broken: string[];
}

/**
 * Opens the gallery in a fresh phone-sized context and returns once it is drawn and its fonts have
 * settled. The listeners are attached before the navigation, or errors and failed requests during
 * loading would be lost.
 */
async function openGallery(): Promise<Gallery> {
  const b = await browser();
  const context = await b.newContext(PHONE);
  const page = await context.newPage();
  const errors: string[] = [];
  const broken: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // A failed resource is left out here because the console text need not tell which one it was;
    // the response listener below notes the address of each answer with status 400 or higher.
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) broken.push(r.url());
  });
  await page.goto(origin + GALLERY);
  await page.waitForSelector('[data-widget="web-view"]');
  // Without this wait, icon widths and screenshots could be taken while the icon font is still
  // loading.
  await page.evaluate(() => document.fonts.ready);
  return { context, page, errors, broken };
}

/**
 * A locator looks the element up anew at each use, so it can be made before the section changes
 * and still sees the current state.
 */
const section = (page: Page, tag: string) => page.locator(`[data-widget="${tag}"]`);

/**
 * With `tag` the picture is cropped to that widget's section; without it the whole viewport is
 * taken, which pop-ups need because they are drawn outside their section. A later run overwrites
 * the picture of the same name.
 */
async function shot(page: Page, name: string, tag?: string): Promise<void> {
  const file = path.join(shots, `widget-${name}.png`);
  if (tag) await section(page, tag).screenshot({ path: file });
  else await page.screenshot({ path: file });
}

// Probes the middle of the gallery's tab bar: a pop-up that opened inside the page layer would
// leave the bar on top there.
async function aboveTabBar(page: Page, popup: string): Promise<boolean> {
  // Callers poll this, since a pop-up that is still sliding in does not cover the bar yet.
  return page.evaluate((selector) => {
    const bar = document.querySelector('[data-test="tabbar"]')!.getBoundingClientRect();
    const hit = document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2);
    // Both halves are needed: the element hit must belong to the pop-up, and the pop-up must not
    // sit inside the gallery's own page element, even if it happens to cover the bar there.
    return !!hit?.closest(selector) && !hit.closest('.gallery');
  }, popup);
}

/**
 * The `data-widget` values of the gallery's sections, also used as screenshot names. Each entry
 * must match exactly one section, so a new widget needs both its section and its entry here.
 */
const TAGS = [
  'corvel-empty',
  'corvel-button',
  'corvel-date-select',
  'corvel-class-select',
  'corvel-introduce-list',
  'BannerWrapper',
  'myIcon',
  'menu-row',
  'ez-form',
  'tree-picker',
  'signature-popup',
  'image-uploader',
  'image-viewer',
  'rich-text',
  'web-view',
];

// Each test opens its own gallery, so ticks, uploads and form values do not carry over; the build
// and the server are shared.
describe('shared widgets in the browser', () => {
  it('every widget section renders without errors, with all pictures loaded', async () => {
    const { page, context, errors, broken } = await openGallery();
    // `complete` is also true for a picture that failed to load, so this merely waits for loading
    // to end; the check for a natural width of 0 below finds the failures.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    for (const tag of TAGS) {
      await expect.poll(() => section(page, tag).count()).toBe(1);
      await shot(page, tag, tag);
    }
    const unloaded = await page.evaluate(() =>
      [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.src),
    );
    expect(unloaded).toEqual([]);
    expect(broken).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the icon font loads, each of its glyphs draws its own shape, and an unknown name renders nothing', async () => {
    const { page, context } = await openGallery();
    expect(await page.evaluate(() => document.fonts.check('16px iconfont'))).toBe(true);

    const sizes = await section(page, 'myIcon')
      .locator('[data-glyph] .my-icon')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    // The section must show one icon for each entry of the glyph table, so a glyph added to the
    // table but not drawn by the gallery fails here.
    expect(sizes).toHaveLength(Object.keys(ICON_GLYPHS).length);
    expect(sizes.every((w) => w > 0)).toBe(true);

    // each glyph in canvas: inked, and unlike an empty code point of the range (which falls back)
    const drawn = await page.evaluate((points: number[]) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      const draw = (cp: number) => {
        // One canvas serves every glyph, so it is wiped first; ink left from the previous glyph
        // would otherwise count for the next.
        ctx.clearRect(0, 0, 64, 64);
        ctx.font = '48px iconfont';
        ctx.textBaseline = 'middle';
        ctx.fillText(String.fromCodePoint(cp), 8, 32);
        const data = ctx.getImageData(0, 0, 64, 64).data;
        let ink = 0;
        let sig = '';
        // Pixels are four bytes each with alpha last, so starting at 3 and stepping by 4 visits
        // the alpha of every pixel.
        for (let i = 3; i < data.length; i += 4) {
          if (data[i] > 0) ink++;
          // 64 bytes are 16 pixels, so this samples columns 0, 16, 32 and 48 of each of the 64
          // rows: a signature of 256 characters, 1 where the pixel is more than half opaque.
          if (i % 64 === 3) sig += data[i] > 127 ? '1' : '0';
        }
        return { ink, sig };
      };
      const gap = draw(0xe786);
      // The code points arrive as an argument because this function runs in the page and cannot
      // see the test's imports. A glyph whose signature equals the gap's was drawn by the
      // fallback, not by the icon font.
      return points.map((cp) => ({ cp, ...draw(cp), sameAsGap: draw(cp).sig === gap.sig }));
    }, Object.values(ICON_GLYPHS));
    // Code points are listed in hex, so a failure names the glyphs as they are usually written.
    const bad = drawn.filter((g) => g.ink === 0 || g.sameAsGap).map((g) => g.cp.toString(16));
    expect(bad).toEqual([]);
    // A set drops duplicates, so equal sizes mean no two glyphs share a signature. A new glyph
    // must differ from the others in at least one sampled pixel.
    expect(new Set(drawn.map((g) => g.sig)).size).toBe(drawn.length);

    const unknown = page.locator('[data-test="unknown-icon"]');
    expect(await unknown.evaluate((el) => el.children.length)).toBe(0);
    // the default size is 110 of 750 units: 55 px on a 375 px column
    const box = await page.locator('[data-test="icon-default"]').boundingBox();
    // With 0 digits the match allows less than half a pixel either way.
    expect(box?.height).toBeCloseTo(55, 0);
    await context.close();
  });

  it('the date stepper steps with calendar carry, reports each step, and opens its picker', async () => {
    const { page, context } = await openGallery();
    const day = page.locator('[data-test="day-select"]');
    const month = page.locator('[data-test="month-select"]');
    await expect.poll(() => day.locator('[data-test="text"]').textContent()).toBe('2024-03-01');
    // The log still has its starting text: showing the initial date does not count as a step and
    // is not reported.
    expect(await page.locator('[data-test="day-log"]').textContent()).toBe('尚未切换');

    // One day back from 1 March 2024 must give 29 February, as 2024 is a leap year.
    await day.locator('[data-test="prev"]').click();
    await expect.poll(() => day.locator('[data-test="text"]').textContent()).toBe('2024-02-29');
    expect(await page.locator('[data-test="day-log"]').textContent()).toBe('2024-02-29');
    await shot(page, 'corvel-date-select-stepped', 'corvel-date-select');

    // held 31 March: back to February, not to 2 March
    expect(await month.locator('[data-test="text"]').textContent()).toBe('2024-03');
    await month.locator('[data-test="prev"]').click();
    await expect.poll(() => month.locator('[data-test="text"]').textContent()).toBe('2024-02');
    // Two steps lead from 2024-02 over 2024-03 to 2024-04. April has 30 days, so a held 31st that
    // rolled over would show 2024-05 instead.
    await month.locator('[data-test="next"]').click();
    await month.locator('[data-test="next"]').click();
    await expect.poll(() => month.locator('[data-test="text"]').textContent()).toBe('2024-04');

    await day.locator('[data-test="text"]').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor();
    expect(await picker.locator('.van-picker-column').count()).toBe(3);
    const confirm = picker.locator('.van-picker__confirm');
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(163, 87, 0)'); // the deep accent: the accent itself is too light for text
    await expect.poll(() => aboveTabBar(page, '.van-popup')).toBe(true);
    // Lets the opening animation finish so that the picture shows the picker at rest.
    await page.waitForTimeout(350);
    await shot(page, 'corvel-date-select-picker');
    await context.close();
  });

  it('the class picker shows the first class, or the given default, and lists kindergarten-class rows', async () => {
    const { page, context } = await openGallery();
    const first = page.locator('[data-test="class-first"]');
    const given = page.locator('[data-test="class-given"]');
    // Polled because the class list arrives after the page is drawn; once the first class shows,
    // the other texts are read directly.
    await expect.poll(() => first.textContent()).toBe('小一班');
    expect(await given.textContent()).toBe('班级：大二班');
    // Both pickers have reported their class, as name and id, before any tap, so a page using one
    // learns the initial choice without the user acting.
    expect(await page.locator('[data-test="class-log"]').textContent()).toContain('小一班/c-11');
    expect(await page.locator('[data-test="class-log"]').textContent()).toContain('大二班/c-32');

    await given.locator('[data-test="class-select"]').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor();
    expect(await picker.locator('.van-picker__title').textContent()).toBe('选择班级');
    // The tree is flattened into one column, each row being the kindergarten and the class joined
    // by a hyphen, in tree order.
    expect(await picker.locator('.van-picker-column__item').allTextContents()).toEqual([
      '阳光幼儿园-小一班',
      '阳光幼儿园-中二班',
      '彩虹幼儿园-大一班',
      '彩虹幼儿园-大二班',
    ]);
    // the pop-up sits inside a bold bar title, and must not take its type
    expect(
      await picker
        .locator('.van-picker-column__item')
        .first()
        .evaluate((el) => getComputedStyle(el).fontWeight),
    ).toBe('400');
    await expect.poll(() => aboveTabBar(page, '.van-popup')).toBe(true);
    await page.waitForTimeout(350);
    await shot(page, 'corvel-class-select-open');
    // opened on the class shown: confirming without scrolling keeps it
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => given.textContent()).toBe('班级：大二班');
    await context.close();
  });

  it('the tree picker opens with partly and wholly ticked groups and reports its ticks', async () => {
    const { page, context } = await openGallery();
    await page.locator('[data-test="open-tree"] button').click();
    const popup = page.locator('.tree-picker');
    await popup.waitFor();
    // Reads the box anew on each call: `all`, `part` or `none`, for a group as well as for a
    // single teacher.
    const state = (id: string) => popup.locator(`[data-id="${id}"] [data-test="box"]`).getAttribute('data-state');
    expect(await state('g-1')).toBe('part');
    expect(await state('g-2')).toBe('all');
    expect(await state('t-5')).toBe('all');
    expect(await state('t-6')).toBe('none');
    await expect.poll(() => aboveTabBar(page, '.tree-picker')).toBe(true);
    await page.waitForTimeout(350);
    await shot(page, 'tree-picker-open');

    // ticking the two missing teachers makes the group whole
    await popup.locator('[data-id="t-2"] [data-test="box"]').click();
    await popup.locator('[data-id="t-3"] [data-test="box"]').click();
    expect(await state('g-1')).toBe('all');
    // Ticks reach the page's result on confirming. t-4 and t-5 are not tapped in this test, so
    // their presence below shows that ticks set at opening are kept, while t-6 stays out.
    await popup.locator('[data-test="confirm"]').click();
    await expect.poll(() => page.locator('[data-test="tree-result"]').textContent()).toContain('t-1');
    const chosen = await page.locator('[data-test="tree-result"]').textContent();
    for (const id of ['t-2', 't-3', 't-4', 't-5']) expect(chosen).toContain(id);
    expect(chosen).not.toContain('t-6');
    await context.close();
  });

  it('the signature board opens, refuses an empty pad, and yields the drawn signature', async () => {
    const { page, context } = await openGallery();
    await page.locator('[data-test="open-sign"] button').click();
    const pad = page.locator('.signature-popup [data-test="pad"]');
    await pad.waitFor();
    await expect.poll(() => aboveTabBar(page, '.signature-popup')).toBe(true);
    await page.waitForTimeout(350);
    await page.locator('.signature-popup [data-test="submit"]').click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('请签字后提交');

    // Measured after the wait above, because the pad's position is needed in screen pixels and
    // would be out of date if taken while the board was still moving.
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 90);
    await page.mouse.down();
    // Draws a wave in 12 moves of 18 px: from 30 px to 246 px across, and between about 50 and 130
    // px down. The moves lie between button down and up, so they form one stroke.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 18, box.y + 90 + Math.sin(i / 2) * 40);
    await page.mouse.up();
    await shot(page, 'signature-popup-open');
    await page.locator('.signature-popup [data-test="submit"]').click();
    // The accepted signature comes back as a PNG data address and is shown by the page's own
    // image.
    await expect.poll(() => page.locator('[data-test="signature"]').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await context.close();
  });

  it('the form shows its seven row kinds, names the first missing field, and uploads a picture', async () => {
    const { page, context } = await openGallery();
    const form = section(page, 'ez-form');
    const row = (key: string) => form.locator(`[data-key="${key}"]`);
    expect(await row('nation').locator('.ez-form__value').textContent()).toBe('汉族');
    expect(await row('gender').locator('.ez-form__placeholder').textContent()).toBe('请选择');
    expect(await row('birthday').locator('.ez-form__value').textContent()).toBe('2020-05-12');

    // Saved with gender still empty, so the check must stop there and name that field in the
    // toast.
    await form.locator('[data-test="form-save"] button').click();
    const toast = page.locator('.van-toast:visible');
    await expect.poll(() => toast.textContent()).toBe('请选择性别');
    expect(await page.locator('[data-test="form-result"]').textContent()).toContain('未通过');
    await page.waitForTimeout(350);
    await shot(page, 'ez-form-toast');

    await row('gender').click();
    await expect.poll(() => aboveTabBar(page, '.van-action-sheet')).toBe(true);
    await page.locator('.van-action-sheet:visible').getByText('女', { exact: true }).click();
    await expect.poll(() => row('gender').locator('.ez-form__value').textContent()).toBe('女');

    // The wait is set up before the tap and awaited after it; awaiting it first would block the
    // tap, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await row('photo').locator('[data-test="upload"]').click();
    await (await chooser).setFiles(path.join(pictures, 'avatars/kid7.png'));
    // The form's value takes the path returned by the upload fake, while the row shows the picked
    // file itself through a local blob address.
    await expect.poll(() => page.locator('[data-test="form-result"]').textContent()).toContain('temp/gallery-');
    expect(await row('photo').locator('img').getAttribute('src')).toMatch(/^blob:/);

    await form.locator('[data-test="form-save"] button').click();
    await expect.poll(() => page.locator('[data-test="form-result"]').textContent()).toContain('通过');
    // The text for a failed check contains the text for a passed one, so the match above alone
    // would accept both.
    expect(await page.locator('[data-test="form-result"]').textContent()).not.toContain('未通过');
    await context.close();
  });

  it('the uploader adds a picked picture, deletes one, and stops offering the add tile at its limit', async () => {
    const { page, context } = await openGallery();
    const uploader = page.locator('[data-test="uploader"]');
    expect(await uploader.locator('[data-test="thumb"]').count()).toBe(2);
    // The uploader starts with two pictures, so these two bring it to its limit of four.
    for (const file of ['avatars/kid7.png', 'avatars/kid8.png']) {
      const chooser = page.waitForEvent('filechooser');
      await uploader.locator('[data-test="add"]').click();
      await (await chooser).setFiles(path.join(pictures, file));
      await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('上传成功');
    }
    // A toast still up from the first picture can satisfy the second round's wait, so the count is
    // polled until both pictures are in.
    await expect.poll(() => uploader.locator('[data-test="thumb"]').count()).toBe(4);
    expect(await uploader.locator('[data-test="add"]').count()).toBe(0);
    // From four pictures down to three, which is below the limit, so the add tile must come back.
    await uploader.locator('[data-test="delete"]').first().click();
    expect(await uploader.locator('[data-test="thumb"]').count()).toBe(3);
    expect(await uploader.locator('[data-test="add"]').count()).toBe(1);
    await context.close();
  });

  it('buttons: a busy button ignores taps, and the pinned button leaves room to scroll the last line clear', async () => {
    const { page, context } = await openGallery();
    await page.locator('[data-test="btn-default"] button').click();
    // `force` skips Playwright's wait for the button to be enabled, so the tap is really sent; the
    // counter must stay at the 1 from the default button.
    await page.locator('[data-test="btn-loading"] button').click({ force: true });
    expect(await page.locator('[data-test="taps"]').textContent()).toBe('点击次数：1');

    const phone = page.locator('[data-test="pinned-phone"]');
    await phone.scrollIntoViewIfNeeded();
    // Scrolling by the full height is clamped to the end, the position where the last line would
    // be hidden if no room were left for the bar.
    await phone.locator('.gallery__phone-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = (await phone.locator('[data-test="last-line"]').boundingBox())!;
    const bar = (await phone.locator('.corvel-button__bar').boundingBox())!;
    const frame = (await phone.boundingBox())!;
    // The bar must end at the phone frame's lower edge, and the last line above the bar's top; the
    // half pixel allows for fractional layout.
    expect(bar.y + bar.height).toBeCloseTo(frame.y + frame.height, 0);
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y + 0.5);
    await context.close();
  });

  it('rich text runs nothing from the content, and the web view frames only the service pages', async () => {
    const { page, context } = await openGallery();
    const rich = section(page, 'rich-text');
    // Tapped before the globals are read, so a click handler carried by the content would have had
    // its chance to run.
    await rich.getByText('活动结束后').click();
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__richScript, w.__richLoad, w.__richClicked];
    });
    expect(ran).toEqual([undefined, undefined, undefined]);
    const width = await rich
      .locator('img')
      .first()
      .evaluate((el) => el.getBoundingClientRect().width);
    // The picture must fit the 375 px phone column, whatever size the content gives it.
    expect(width).toBeLessThanOrEqual(375);

    const frames = section(page, 'web-view').locator('iframe');
    expect(await frames.count()).toBe(1);
    // The part after `#` is not sent to the server, so the request is for /h5/ and is answered
    // with the miniature agreement page.
    expect(await frames.getAttribute('src')).toBe(origin + '/h5/#/h5Page/userAgreement');
    await expect
      .poll(() => page.frameLocator('[data-widget="web-view"] iframe').locator('h3').textContent())
      .toBe('用户服务协议');
    await context.close();
  });

  it('a staff-only menu row is shut for staff without a class and says why', async () => {
    const { page, context } = await openGallery();
    const rows = section(page, 'menu-row').locator('[data-test="menu-row"]');
    expect(await rows.evaluateAll((els) => els.map((el) => el.classList.contains('menu-row--disabled')))).toEqual([
      false,
      true,
      false,
    ]);
    // Counted from 0, so this is the second row, the one marked disabled above. It must still take
    // the tap, or the reason could not be shown.
    await rows.nth(1).click();
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('您还没有此功能权限~');
    await context.close();
  });

  it('the viewer opens on the tapped picture with its counter', async () => {
    const { page, context } = await openGallery();
    // Index 1 is the second thumbnail, while the viewer's counter starts at 1, hence `2 / 3`.
    await page.locator('[data-test="viewer-thumb"]').nth(1).click();
    const index = page.locator('.van-image-preview__index');
    await expect.poll(() => index.textContent()).toBe('2 / 3');
    await expect.poll(() => aboveTabBar(page, '.van-image-preview')).toBe(true);
    await page.waitForTimeout(400);
    await shot(page, 'image-viewer-open');
    await context.close();
  });
});
