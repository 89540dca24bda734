// npm run tour: builds the client into its own folder, runs the tour journey against it, keeps the
// journey's screenshots at phone size in docs/tour/, draws docs/architecture.svg (and its PNG), and
// rewrites the README between the tour markers. Everything in the tour comes out of this one run.
//
//   TOUR_BUILD=0    reuse dist-tour/ from an earlier run
//   TOUR_JOURNEY=0  reuse the tour screenshots already in var/screenshots/
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { TOUR_PREFIX, TOUR_ROWS, type TourCell } from './tourScreens';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * A bare name, not a path: it goes to vite as the output folder and to the journey through
 * TAVOLI_DIST, and both commands run with ROOT as their working directory.
 */
const DIST = 'dist-tour';
const SHOTS = path.join(ROOT, 'var/screenshots');
const TOUR_DIR = path.join(ROOT, 'docs/tour');
const README = path.join(ROOT, 'README.md');
/**
 * Both markers must stand in README.md before the first run. tourSection writes them back around
 * the new text, which lets the next run find its place again.
 */
const START = '<!-- tour:start -->';
const END = '<!-- tour:end -->';

/** The phone's size in CSS pixels: the journeys shoot at twice that. */
const PHONE = { width: 375, height: 667 };

/**
 * Used only for the PNG of the architecture picture. Font files that don't exist on this machine
 * are dropped from the list, leaving the system fonts to supply the glyphs.
 */
const FONT: ResvgRenderOptions['font'] = {
  loadSystemFonts: true,
  fontFiles: [
    '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
    '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  ].filter((f) => fs.existsSync(f)),
  defaultFontFamily: 'Noto Sans CJK SC',
  sansSerifFamily: 'Noto Sans CJK SC',
};

function run(cmd: string, args: string[], env: Record<string, string> = {}): void {
  // Arguments go to the program as an array with no shell between, so they need no quoting. A
  // command that exits with an error makes this throw, which stops the tour before any later step.
  // Entries in env win over the inherited ones.
  execFileSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
}

// ---- screenshots ----------------------------------------------------------------------------

function takeScreenshots(): void {
  // Only the exact value 0 skips the build; unset or anything else builds.
  if (process.env.TOUR_BUILD !== '0') run('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn']);
  // Returning here, before the deletion below, is what keeps the earlier screenshots available for
  // reuse.
  if (process.env.TOUR_JOURNEY === '0') return;
  // old pictures must not stand in for screens that no longer open
  if (fs.existsSync(SHOTS)) for (const f of fs.readdirSync(SHOTS)) if (f.startsWith(TOUR_PREFIX)) fs.rmSync(path.join(SHOTS, f));
  // TAVOLI_DIST hands the journey the name of the tour's own build folder.
  run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', 'e2e/tour.e2e.ts'], { TAVOLI_DIST: DIST });
}

/** Scales a 2× screenshot down to the phone's own pixels, so the README stays light. */
function phoneSized(png: Buffer): Buffer {
  const { width, height } = PHONE;
  // The PNG is embedded as a data URI in an SVG of phone size, so drawing that SVG does the
  // scaling: 750 × 1334 becomes 375 × 667. A screenshot of other proportions would be fitted
  // inside and centred, not stretched, as SVG images keep their aspect ratio by default.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
}

/** Copies the table's pictures into docs/tour/; returns the names that have one. */
function keepScreenshots(): Set<string> {
  // The folder is emptied on each run, so pictures of screens dropped from the table disappear.
  // Anything placed there by hand goes too.
  fs.rmSync(TOUR_DIR, { recursive: true, force: true });
  fs.mkdirSync(TOUR_DIR, { recursive: true });
  const kept = new Set<string>();
  // A table row may have a picture for only one of the two roles; the filter drops the missing
  // side.
  const cells = TOUR_ROWS.flatMap((r) => [r.parent, r.staff]).filter((c): c is TourCell => !!c);
  for (const { name } of cells) {
    const from = path.join(SHOTS, TOUR_PREFIX + name + '.png');
    if (!fs.existsSync(from)) {
      // A missing screenshot is a warning, not a failure. Its name stays out of the returned set,
      // and that set decides which cells and rows tourSection fills.
      console.warn(`tour: no screenshot ${path.relative(ROOT, from)}; its cell stays empty`);
      continue;
    }
    fs.writeFileSync(path.join(TOUR_DIR, name + '.png'), phoneSized(fs.readFileSync(from)));
    kept.add(name);
  }
  return kept;
}

// ---- architecture picture -------------------------------------------------------------------

/** What each route group of the demo service serves. */
const GROUP_LABELS: Record<string, string> = {
  account: '账号与登录',
  org: '园所与班级',
  uploads: '图片上传',
  notices: '通知',
  me: '我的',
  epidemic: '疫情防控',
  attendance: '考勤与请假',
  childHealth: '晨检与用药',
  records: '入园档案与退园',
  cost: '费用',
  questionnaire: '调查问卷',
  growth: '成长档案',
};

/** The route groups in registration order, as server/routes/index.ts lists them. */
export function routeGroupNames(source: string): string[] {
  // Reads the list from the source text without running it. The match depends on the declaration's
  // spelling, with the type annotation, and ends at the first closing bracket, so the entries must
  // be plain names without brackets of their own.
  const list = /routeGroups:\s*RouteGroup\[\]\s*=\s*\[([^\]]*)\]/.exec(source);
  // Failing loudly here keeps a renamed or reshaped list from producing a picture with no route
  // groups.
  if (!list) throw new Error('server/routes/index.ts: no routeGroups list');
  // A trailing comma leaves an empty last piece, which the filter removes: "account, org," gives
  // account and org.
  return list[1]
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * The ampersand has to be replaced first. Done last, it would turn a fresh &lt; into &amp;lt; and
 * show the entity as text.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A labelled rectangle, placed in absolute units of the whole drawing. SVG text does not wrap, so
 * title and note must fit the width w.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  title: string;
  note?: string;
  kind?: 'client' | 'service' | 'store' | 'accent' | 'worker';
}

const COLOURS = {
  client: { fill: '#ffffff', stroke: '#e0a050' },
  accent: { fill: '#fff1dc', stroke: '#c46f00' },
  worker: { fill: '#ffffff', stroke: '#9a9a9a' },
  service: { fill: '#ffffff', stroke: '#5b8fd6' },
  store: { fill: '#f3f3f3', stroke: '#8a8a8a' },
};

function box(b: Box): string {
  const c = COLOURS[b.kind ?? 'client'];
  const dash = b.kind === 'worker' ? ' stroke-dasharray="6 4"' : '';
  const titleY = b.note ? b.y + b.h / 2 - 4 : b.y + b.h / 2 + 5;
  return (
    `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="8" fill="${c.fill}" stroke="${c.stroke}" stroke-width="1.5"${dash}/>` +
    `<text x="${b.x + 14}" y="${titleY}" class="t">${esc(b.title)}</text>` +
    (b.note ? `<text x="${b.x + 14}" y="${titleY + 20}" class="n">${esc(b.note)}</text>` : '')
  );
}

/** A horizontal arrow between the columns, its label above the line (and a second line below). */
function arrow(x1: number, x2: number, y: number, label: string, below = ''): string {
  // The midpoint is the same whichever end is larger, so an arrow can also run right to left, as
  // the push stream's does.
  const mid = (x1 + x2) / 2;
  return (
    `<line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}" class="a" marker-end="url(#head)"/>` +
    `<text x="${mid}" y="${y - 8}" class="l" text-anchor="middle">${esc(label)}</text>` +
    (below ? `<text x="${mid}" y="${y + 18}" class="l" text-anchor="middle">${esc(below)}</text>` : '')
  );
}

function vArrow(x: number, y1: number, y2: number): string {
  return `<line x1="${x}" y1="${y1}" x2="${x}" y2="${y2}" class="a" marker-end="url(#head)"/>`;
}

/**
 * Lays out the drawing with fixed coordinates; only the route group chips depend on the input.
 * Pieces are collected in parts and painted in that order, so the two large panels must go in
 * first or they would cover the boxes.
 */
export function architectureSvg(groups: string[]): string {
  const W = 1500;
  const H = 840;
  const cx = 40; // client column
  const sx = 780; // service column
  const colW = 440;
  // Half a column with a gap of 12 between the halves: (440 - 12) / 2 = 214.
  const half = (colW - 12) / 2;
  const parts: string[] = [];

  // the two sides
  parts.push(
    `<rect x="20" y="70" width="480" height="740" rx="14" fill="#fff8ee" stroke="#fb9400" stroke-width="2"/>`,
    `<text x="40" y="104" class="h">手机浏览器里的客户端 · src/</text>`,
    `<text x="40" y="126" class="n">Vue 3 · Vant 4 · TypeScript，Vite 构建</text>`,
    `<rect x="760" y="70" width="720" height="740" rx="14" fill="#f2f7ff" stroke="#1989fa" stroke-width="2"/>`,
    `<text x="780" y="104" class="h">演示服务 · server/</text>`,
    `<text x="780" y="126" class="n">Fastify 5 · TypeBox 路由模式（校验、序列化与 OpenAPI 同出一源）</text>`,
  );

  const client: Box[] = [
    { x: cx, y: 144, w: colW, h: 58, title: 'src/app 应用框架', note: '页面栈与标签栏、页面生命周期、启动画面' },
    { x: cx, y: 214, w: colW, h: 58, title: 'src/components 公共组件', note: '班级/日期选择、表单、上传、签名、web-view' },
    { x: cx, y: 284, w: colW, h: 58, title: 'src/pages*/ 页面', note: '每个路由一个页面，各自按需加载' },
    { x: cx, y: 354, w: colW, h: 58, title: 'src/store 状态记录', note: '登录信息、当前宝宝或园所（localStorage）' },
    { x: cx, y: 424, w: colW, h: 58, title: 'src/api 接口目录', note: '各子系统的全部操作，按名称调用' },
    {
      x: cx,
      y: 500,
      w: colW,
      h: 64,
      title: 'src/api/client.ts 唯一的 HTTP 客户端',
      note: '加认证头、拆信封、失败提示、忙碌指示',
      kind: 'accent',
    },
    { x: cx, y: 582, w: colW, h: 106, title: 'src/platform 手机层', note: '提示与忙碌、相册、文件、手电筒、系统浏览器、推送' },
    {
      x: cx,
      y: 704,
      w: colW,
      h: 64,
      title: 'Service Worker（Workbox）',
      note: '预缓存外壳、页面和图片；接口、上传、导出不缓存',
      kind: 'worker',
    },
  ];
  parts.push(...client.map(box));
  // Runs from the lower edge of the API catalogue box, 424 + 58 = 482, to 2 units above the HTTP
  // client box at 500. Moving either box means moving this too.
  parts.push(vArrow(cx + colW / 2, 482, 498));

  // These boxes leave y 284 to 570 free in the service column for the route group panel drawn
  // below.
  const service: Box[] = [
    { x: sx, y: 144, w: half, h: 58, title: '/api/openapi.json', note: 'OpenAPI 3.1 契约', kind: 'service' },
    { x: sx + half + 12, y: 144, w: half, h: 58, title: '/dev 演示发件箱', note: '短信验证码与推送', kind: 'service' },
    { x: sx, y: 214, w: colW, h: 58, title: '/h5 网页', note: '用户协议、隐私政策、档案查看器', kind: 'service' },
    { x: sx, y: 582, w: colW, h: 48, title: '/push/stream 推送流（每条消息是一个页面地址）', kind: 'service' },
    { x: sx, y: 640, w: colW, h: 48, title: '导出：PDF 与 Word（pdfkit、docx）', kind: 'service' },
    { x: sx, y: 704, w: colW, h: 64, title: '静态文件', note: '/ 客户端构建 dist/，/frontend/static/ 图片', kind: 'service' },
  ];
  parts.push(...service.map(box));

  // the API and its route groups, in registration order
  const gy = 284;
  const gh = 286;
  parts.push(
    `<rect x="${sx}" y="${gy}" width="${colW}" height="${gh}" rx="8" fill="#ffffff" stroke="#5b8fd6" stroke-width="1.5"/>`,
    `<text x="${sx + 14}" y="${gy + 26}" class="t">/api 路由组（server/routes/）</text>`,
  );
  // Chips fill two columns row by row, so registration order reads left to right.
  const rows = Math.ceil(groups.length / 2);
  // Chips are at most 34 high and shrink when the rows would not fit. Twelve groups make 6 rows:
  // 238 / 6 - 6 is about 33.7, and the last row ends at 558, inside the panel's edge at 570. With
  // ten groups the limit of 34 applies.
  const chipH = Math.min(34, (gh - 48) / rows - 6);
  groups.forEach((g, i) => {
    const x = sx + 14 + (i % 2) * (half + 2);
    const y = gy + 42 + Math.floor(i / 2) * (chipH + 6);
    // A group without an entry in GROUP_LABELS still gets its chip, showing just the name.
    parts.push(
      `<rect x="${x}" y="${y}" width="${half - 14}" height="${chipH}" rx="6" fill="#eaf2ff"/>`,
      `<text x="${x + 10}" y="${y + chipH / 2 + 5}" class="c"><tspan class="m">${esc(g)}</tspan>  ${esc(GROUP_LABELS[g] ?? '')}</text>`,
    );
  });

  // storage, beside the service
  const store: Box[] = [
    { x: 1260, y: 330, w: 204, h: 70, title: 'SQLite', note: 'better-sqlite3，预编译 SQL', kind: 'store' },
    { x: 1260, y: 440, w: 204, h: 70, title: '上传的文件', note: '按内容检查，/files/ 下', kind: 'store' },
  ];
  parts.push(...store.map(box));
  // Both lines start at the column's right edge, 1220, and stop 2 units before the store boxes.
  // Their heights, 365 and 475, are the middles of those boxes.
  parts.push(
    `<line x1="${sx + colW}" y1="365" x2="1258" y2="365" class="a" marker-end="url(#head)"/>`,
    `<line x1="${sx + colW}" y1="475" x2="1258" y2="475" class="a" marker-end="url(#head)"/>`,
  );

  // what travels between the phone and the service
  const gap = { from: cx + colW, to: sx };
  // Arrow heights match the middle of the box they belong to: 243 for the web pages, 606 for the
  // push stream, 664 for exports and 736 for static files. The API call is built from three lines
  // because its ends differ in height: it leaves the HTTP client at 532, turns at x 750 and enters
  // the route group panel at 427.
  parts.push(
    arrow(gap.from, gap.to - 2, 243, 'web-view 内嵌网页'),
    `<line x1="${gap.from}" y1="532" x2="${gap.to - 30}" y2="532" class="a"/>`,
    `<line x1="${gap.to - 30}" y1="532" x2="${gap.to - 30}" y2="${gy + gh / 2}" class="a"/>`,
    `<line x1="${gap.to - 30}" y1="${gy + gh / 2}" x2="${gap.to - 2}" y2="${gy + gh / 2}" class="a" marker-end="url(#head)"/>`,
    `<text x="${(gap.from + gap.to - 30) / 2}" y="524" class="l" text-anchor="middle">HTTPS JSON</text>`,
    `<text x="${(gap.from + gap.to - 30) / 2}" y="550" class="l" text-anchor="middle">请求头 authentication: 令牌</text>`,
    arrow(gap.to, gap.from + 2, 606, 'EventSource 推送'),
    arrow(gap.from, gap.to - 2, 664, '系统浏览器打开导出', '导出 Cookie 代替请求头'),
    arrow(gap.from, gap.to - 2, 736, '外壳、页面代码块、图片'),
  );

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif">`,
    '<title>Tavoli 的结构：客户端、HTTP 客户端、演示服务与其路由组、推送流</title>',
    '<defs><marker id="head" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="8" markerHeight="8" orient="auto-start-reverse">',
    '<path d="M0,0 L10,5 L0,10 z" fill="#555"/></marker>',
    '<style>.h{font-size:20px;font-weight:700;fill:#222}.t{font-size:16px;font-weight:700;fill:#222}',
    '.n{font-size:13px;fill:#555}.l{font-size:13px;fill:#333}.c{font-size:13px;fill:#333}.m{font-family:monospace;fill:#1b4f9c}',
    '.a{stroke:#555;stroke-width:1.6;fill:none}</style></defs>',
    `<rect width="${W}" height="${H}" fill="#ffffff"/>`,
    `<text x="20" y="44" style="font-size:24px;font-weight:700;fill:#222">Tavoli 的结构</text>`,
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}

function drawArchitecture(): void {
  // The groups come from the server's own source on each run, so a newly registered group appears
  // without an edit here; only its label has to be added by hand.
  const groups = routeGroupNames(fs.readFileSync(path.join(ROOT, 'server/routes/index.ts'), 'utf8'));
  const svg = architectureSvg(groups);
  fs.mkdirSync(path.join(ROOT, 'docs'), { recursive: true });
  fs.writeFileSync(path.join(ROOT, 'docs/architecture.svg'), svg);
  // Rendered from the same string that was just written, so the SVG and the PNG show the same
  // drawing.
  const png = new Resvg(svg, { font: FONT, fitTo: { mode: 'original' } }).render().asPng();
  fs.writeFileSync(path.join(ROOT, 'docs/architecture.png'), png);
}

// ---- README ---------------------------------------------------------------------------------

function cell(title: string, role: string, c: TourCell | undefined, kept: Set<string>): string {
  // An empty string still leaves a cell between the table's bars, so the columns stay aligned when
  // a role has no picture.
  if (!c || !kept.has(c.name)) return '';
  // the caption below says what it shows; the alternative text only names the screen
  return `<img src="docs/tour/${c.name}.png" width="240" alt="${esc(`${role}：${title}`)}"><br>${esc(c.caption)}`;
}

export function tourSection(kept: Set<string>): string {
  // A row stays as long as at least one of its two pictures was kept; a row with neither is left
  // out entirely.
  const rows = TOUR_ROWS.filter((r) => (r.parent && kept.has(r.parent.name)) || (r.staff && kept.has(r.staff.name)));
  return [
    START,
    '<!-- written by `npm run tour` from scripts/tourScreens.ts: edit that and run it again -->',
    '',
    '`npm run tour` builds the client into `dist-tour/`, runs the tour journey (`e2e/tour.e2e.ts`, also part of',
    '`npm test`) and keeps its screenshots at 375 × 667 in `docs/tour/`, so these pictures show the app as it is.',
    'Both users sign in through the screens with the demo password.',
    '',
    '| | 家长 13800000001（一个在园宝宝） | 教师 13900000001（两个班的班主任） |',
    '|---|---|---|',
    ...rows.map((r) => `| **${r.title}** | ${cell(r.title, '家长', r.parent, kept)} | ${cell(r.title, '教师', r.staff, kept)} |`),
    '',
    'The other demo accounts show the same screens in their other cases:',
    '',
    '| 账号 | 在这些画面里看到的 |',
    '|---|---|',
    '| 家长 13800000002 | 两个在园宝宝：“我的”里切换宝宝，首页和各应用随之换成另一个宝宝 |',
    '| 家长 13800000003 | 宝宝已退园：登录时提示“该儿童非在园状态，退出登录” |',
    '| 教师 13900000002 | 园长，属于两个园所：“我的”里切换园所，“全园考勤”看到全园各班 |',
    '| 教师 13900000003 | 没有所带班级：首页没有班级卡片，应用提示“当前无用户权限访问~” |',
    '',
    '### The architecture',
    '',
    '[![Tavoli 的结构](docs/architecture.png)](docs/architecture.svg)',
    '',
    'The pages call operations of `src/api` by name; every request goes through the one HTTP client in',
    '`src/api/client.ts` (the sign-in token in the `authentication` header, the reply envelope, failure',
    'toasts). The demo service registers its route groups under `/api`, keeps its data in SQLite and pushes',
    'page addresses over `/push/stream`; exports open in the system browser with the export cookie. The',
    'picture is drawn by `npm run tour` from the route groups listed in `server/routes/index.ts`.',
    END,
  ].join('\n');
}

function rewriteReadme(section: string): void {
  const text = fs.readFileSync(README, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  // A missing end marker gives -1, which is below any valid start, so the second test covers both
  // a missing end and markers in the wrong order. Nothing has been written at this point.
  if (start < 0 || end < start) throw new Error(`README.md: the markers ${START} … ${END} are missing`);
  // The old markers are cut out with the old text, since section carries its own pair; text
  // outside them is kept unchanged. Joining slices also inserts the section literally, whereas
  // String.replace would give special meaning to dollar signs in it.
  fs.writeFileSync(README, text.slice(0, start) + section + text.slice(end + END.length));
}

function main(): void {
  takeScreenshots();
  // The README is written last, from the set of pictures really kept, so its image links point to
  // files that this run has just saved. If drawing the architecture throws, README.md keeps its
  // previous text.
  const kept = keepScreenshots();
  drawArchitecture();
  rewriteReadme(tourSection(kept));
  console.log(`tour: ${kept.size} screens in docs/tour/, docs/architecture.svg and .png, README.md tour section`);
}

main();
