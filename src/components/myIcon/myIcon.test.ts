import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MyIcon from './myIcon.vue';
import { ICON_GLYPHS } from './glyphs';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { iconCss } from '../../../scripts/build-iconfont';

// the committed stylesheet, as the app loads it (tests run from the repository root)
const css = readFileSync(resolve(process.cwd(), 'src/assets/iconfont/iconfont.css'), 'utf8');

describe('icon font', () => {
  it('maps every name to its code point and leaves the gaps empty', () => {
    const rules = [...css.matchAll(/\.iconfont-(\w+)::before \{\s*content: '\\(\w+)'/g)].map((m) => [m[1], parseInt(m[2], 16)]);
    expect(Object.fromEntries(rules)).toEqual(ICON_GLYPHS);
    const used = new Set<number>(Object.values(ICON_GLYPHS));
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
