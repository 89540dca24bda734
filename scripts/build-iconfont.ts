// Builds the app's icon font from our own glyph drawings: one SVG source per glyph (kept in the
// repository), one WOFF2 font named "iconfont" and the CSS that maps "iconfont-<name>" to it.
// Beside it, a subset of Vant's own icon font with only the interface icons the app draws
// (src/components/myIcon/vantIcons.ts), under Vant's family and class names, so the first screen
// does not carry Vant's whole font. Run by hand: npm run icons.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFont, woff2 } from 'fonteditor-core';
import { ICON_GLYPHS, type IconName } from '../src/components/myIcon/glyphs';
import { VANT_ICONS } from '../src/components/myIcon/vantIcons';
import { GLYPH_SHAPES } from './iconfont/glyphs';
import { toSvgPath } from './iconfont/shapes';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/iconfont');
const svgDir = join(outDir, 'svg');
const EM = 1024;
const ASCENT = 896;

export function glyphSvg(name: IconName): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${EM} ${EM}"><path d="${toSvgPath(GLYPH_SHAPES[name]())}"/></svg>\n`;
}

export function svgFont(): string {
  const names = Object.keys(ICON_GLYPHS) as IconName[];
  const glyphs = names.map((name) => {
    // font outlines run y up from the baseline
    const d = toSvgPath(GLYPH_SHAPES[name](), (y) => ASCENT - y);
    return `<glyph glyph-name="${name}" unicode="&#x${ICON_GLYPHS[name].toString(16)};" horiz-adv-x="${EM}" d="${d}"/>`;
  });
  return `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="iconfont" horiz-adv-x="${EM}">
<font-face font-family="iconfont" font-weight="400" font-style="normal" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>
<missing-glyph horiz-adv-x="${EM}"/>
${glyphs.join('\n')}
</font></defs></svg>
`;
}

export function iconCss(): string {
  const rules = (Object.keys(ICON_GLYPHS) as IconName[])
    .map((name) => `.iconfont-${name}::before {\n  content: '\\${ICON_GLYPHS[name].toString(16)}';\n}`)
    .join('\n');
  return `/* Built by scripts/build-iconfont.ts from our own glyph drawings; do not edit by hand. */
@font-face {
  font-family: 'iconfont';
  src: url('./iconfont.woff2') format('woff2');
  font-display: block;
}
.iconfont {
  font-family: 'iconfont' !important;
  font-style: normal;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
${rules}
`;
}

const vantCssPath = join(root, 'node_modules/vant/es/icon/index.css');

/** Vant's icon names and code points, and its built-in WOFF2, from its icon stylesheet. */
export function vantIconSource(css = readFileSync(vantCssPath, 'utf8')): { codes: Map<string, number>; woff2: Buffer } {
  const codes = new Map<string, number>();
  for (const m of css.matchAll(/\.van-icon-([\w-]+):before\{content:"\\(\w+)"\}/g)) codes.set(m[1], parseInt(m[2], 16));
  const data = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)/.exec(css);
  if (!data) throw new Error('no built-in WOFF2 in ' + vantCssPath);
  return { codes, woff2: Buffer.from(data[1], 'base64') };
}

/** The stylesheet of the subset: Vant's icon rules for the names the app draws, with the subset font. */
export function vantIconCss(codes: Map<string, number>): string {
  const rules = VANT_ICONS.map((name) => {
    const code = codes.get(name);
    if (code === undefined) throw new Error(`Vant has no icon "${name}"`);
    return `.van-icon-${name}::before {\n  content: '\\${code.toString(16)}';\n}`;
  }).join('\n');
  return `/* Built by scripts/build-iconfont.ts from Vant's icon font, the icons the app draws only; do not edit by hand. */
@font-face {
  font-family: 'vant-icon';
  src: url('./vant-icons.woff2') format('woff2');
  font-display: block;
}
.van-icon {
  position: relative;
  display: inline-block;
  font: normal normal normal 14px/1 var(--van-icon-font-family, 'vant-icon');
  font-size: inherit;
  text-rendering: auto;
  -webkit-font-smoothing: antialiased;
}
.van-icon::before {
  display: inline-block;
}
.van-icon__image {
  display: block;
  width: 1em;
  height: 1em;
  object-fit: contain;
}
${rules}
`;
}

async function main() {
  mkdirSync(svgDir, { recursive: true });
  for (const name of Object.keys(ICON_GLYPHS) as IconName[]) writeFileSync(join(svgDir, `${name}.svg`), glyphSvg(name));
  await woff2.init();
  const font = createFont(svgFont(), { type: 'svg' });
  font.get().name.fontFamily = 'iconfont';
  font.get().name.fontSubFamily = 'Regular';
  font.get().name.fullName = 'iconfont';
  const data = font.write({ type: 'woff2' }) as Buffer;
  writeFileSync(join(outDir, 'iconfont.woff2'), data);
  writeFileSync(join(outDir, 'iconfont.css'), iconCss());
  console.log(`iconfont: ${Object.keys(ICON_GLYPHS).length} glyphs, ${data.length} bytes`);

  const vant = vantIconSource();
  const subset = createFont(vant.woff2, {
    type: 'woff2',
    subset: VANT_ICONS.map((name) => vant.codes.get(name)!),
    hinting: true,
  });
  const vantData = subset.write({ type: 'woff2' }) as Buffer;
  writeFileSync(join(outDir, 'vant-icons.woff2'), vantData);
  writeFileSync(join(outDir, 'vant-icons.css'), vantIconCss(vant.codes));
  console.log(`vant-icons: ${VANT_ICONS.length} of ${vant.codes.size} glyphs, ${vantData.length} bytes`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
