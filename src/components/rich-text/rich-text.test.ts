import './nodeNameShim.test-helper';
import { describe, expect, it, vi } from 'vitest';

// The sanitizer parses markup with an <iframe> in it: happy-dom would start loading that frame's
// address (out to the network) and still be at it when the test's document closes. Browsers do
// not load frames of a parsed, unattached document; here frames never navigate.
(
  window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }
).happyDOM.settings.navigation.disableChildFrameNavigation = true;
import { flushPromises, mount } from '@vue/test-utils';
import RichText from './rich-text.vue';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<div onclick="steal()">正文</div>', '<div>正文</div>'],
    ['<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<object data="x.swf"></object><p>b</p>', '<p>b</p>'],
    ['<embed src="y"><p>c</p>', '<p>c</p>'],
    ['<p style="color:red">通知</p>', '<p style="color:red">通知</p>'],
  ])('%s → %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('reads nothing from absent content', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });

  it('renders the sanitized markup', async () => {
    const w = mount(RichText, { props: { content: '<p>欢迎</p><img src="x.png" onload="x()">' } });
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(w.html()).toContain('<p>欢迎</p>');
    expect(w.html()).not.toContain('onload');
  });

  // What comes back is set as the page's own markup: nothing in it may run or restyle the app.
  it.each([
    '<p><img src=x onerror="alert(1)">参考图片</p>',
    '<IMG SRC=x ONERROR=alert(1)>',
    '<img src="x"/onerror=alert(1)>',
    '<svg><a onclick="alert(1)"><text>t</text></a></svg>',
    '<svg><animate onbegin="alert(1)" attributeName="x"></animate></svg>',
    '<template><p onclick="alert(1)">t</p></template>',
    '<noscript><img src=x onerror="alert(1)"></noscript>',
    '<table><td onmouseover="alert(1)">x</td></table>',
    '<style>body{display:none}</style><p>正文</p>',
    '<svg><style>*{display:none}</style></svg>',
    '<a href=" javascript:alert(1)">x</a><form action="javascript:alert(1)"><button formaction="javascript:1">b</button></form>',
  ])('leaves nothing that runs in %s', (content) => {
    const out = document.createElement('template');
    out.innerHTML = sanitizeHtml(content);
    const found: string[] = [];
    const walk = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        if (/^(script|style|iframe|object|embed)$/i.test(el.localName)) found.push(el.localName);
        for (const a of el.attributes)
          if (/^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)) found.push(`${el.localName} ${a.name}`);
        if (el instanceof HTMLTemplateElement) walk(el.content);
      }
    };
    walk(out.content);
    expect(found).toEqual([]);
  });
});
