/*
 * Holds the committed icon stylesheets to the tables and build functions they come from, and the
 * icon component to its known and unknown names. The Vant half also reads the client's source as
 * text, so an icon used on a screen but left out of VANT_ICONS fails here rather than drawing
 * nothing in the app.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MyIcon from './myIcon.vue';
import { ICON_GLYPHS } from './glyphs';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { iconCss, vantIconCss, vantIconSource } from '../../../scripts/build-iconfont';
import { VANT_ICONS } from './vantIcons';

// the committed stylesheet, as the app loads it (tests run from the repository root)
const css = readFileSync(resolve(process.cwd(), 'src/assets/iconfont/iconfont.css'), 'utf8');

describe('icon font', () => {
  it('maps every name to its code point and leaves the gaps empty', () => {
    // Each rule becomes a name and a number: `.iconfont-baobao::before` with content `\e7a5` gives
    // `['baobao', 0xe7a5]`.
    const rules = [...css.matchAll(/\.iconfont-(\w+)::before \{\s*content: '\\(\w+)'/g)].map((m) => [m[1], parseInt(m[2], 16)]);
    expect(Object.fromEntries(rules)).toEqual(ICON_GLYPHS);
    const used = new Set<number>(Object.values(ICON_GLYPHS));
    // The range from 0xe780 to 0xe7a7 holds 40 code points and the table uses 33, which leaves the
    // seven listed below. Filling a gap or extending the range means changing this test too.
    const gaps = Array.from({ length: 0xe7a7 - 0xe780 + 1 }, (_, i) => 0xe780 + i).filter((cp) => !used.has(cp));
    expect(gaps).toEqual([0xe786, 0xe787, 0xe789, 0xe78b, 0xe79b, 0xe79d, 0xe7a2]);
    expect(css).toContain("font-family: 'iconfont'");
    // the committed output is what the build script makes now
    expect(css).toBe(iconCss());
  });

  it('shows a known glyph at its size and colour, and nothing for an unknown name', () => {
    const icon = mount(MyIcon, { props: { name: 'baobao', size: 60, color: '#FB9400' } });
    expect(icon.classes()).toEqual(expect.arrayContaining(['iconfont', 'iconfont-baobao']));
    expect(icon.attributes('style')).toContain('calc(var(--rpx) * 60)');
    expect(mount(MyIcon, { props: { name: 'nosuchicon' } }).html()).toBe('<!--v-if-->');
  });
});

/** Every source file of the client, with its text. */
function sources(dir = resolve(process.cwd(), 'src')): Array<[string, string]> {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e): Array<[string, string]> => {
    const file = join(dir, e.name);
    if (e.isDirectory()) return sources(file);
    // Test files are skipped, so an icon name that appears only in a test does not count as drawn.
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [[file, readFileSync(file, 'utf8')]] : [];
  });
}

describe("Vant's icons", () => {
  it('builds every icon name the screens draw into the subset', () => {
    const drawn = new Set<string>();
    for (const [, text] of sources()) {
      for (const tag of text.matchAll(/<(?:Icon|van-icon)\b[^>]*?\sname="([^"]+)"/g)) drawn.add(tag[1]);
      // A bound name is an expression, so every quoted literal in it is taken: `open ? 'arrow-up'
      // : 'arrow-down'` adds both. A name held in a variable is not seen by this scan.
      for (const tag of text.matchAll(/<(?:Icon|van-icon)\b[^>]*?:name="([^"]+)"/g))
        for (const lit of tag[1].matchAll(/'([\w-]+)'/g)) drawn.add(lit[1]);
    }
    expect(drawn.size).toBeGreaterThan(5); // the scan does find the screens' icons
    expect([...drawn].filter((name) => !(VANT_ICONS as readonly string[]).includes(name))).toEqual([]);
  });

  it('keeps the committed subset stylesheet as the script makes it, with no other font', () => {
    const committed = readFileSync(resolve(process.cwd(), 'src/assets/iconfont/vant-icons.css'), 'utf8');
    expect(committed).toBe(vantIconCss(vantIconSource().codes));
    // The exact list matters: a second `url(...)` would make the app fetch another font.
    expect([...committed.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1])).toEqual(["'./vant-icons.woff2'"]);
  });
});
