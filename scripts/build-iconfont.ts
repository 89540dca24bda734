// Builds the app's icon font from our own glyph drawings: one SVG source per glyph (kept in the
// repository), one WOFF2 font named "iconfont" and the CSS that maps "iconfont-<name>" to it.
// Run by hand: npm run icons.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createFont, woff2 } from 'fonteditor-core';
import { ICON_GLYPHS, type IconName } from '../src/components/myIcon/glyphs';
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
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
