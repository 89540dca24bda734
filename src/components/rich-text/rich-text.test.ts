import './nodeNameShim.test-helper';
import { describe, expect, it, vi } from 'vitest';

// The sanitizer parses markup with an <iframe> in it: happy-dom would start loading that frame's
// address (out to the network) and still be at it when the test's document closes. Browsers do
// not load frames of a parsed, unattached document; here frames never navigate.
(
  window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }
).happyDOM.settings.navigation.disableChildFrameNavigation = true;
import { flushPromises, mount } from '@vue/test-utils';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import RichText from './rich-text.vue';
import { sanitizeHtml } from './sanitize';

type Parsed = DefaultTreeAdapterMap['parentNode'];

/** The event handler attributes a browser would set when parsing `html`. */
function handlersIn(html: string): string[] {
  const found: string[] = [];
  const walk = (node: Parsed) => {
    for (const child of node.childNodes) {
      if (!('tagName' in child)) continue;
      for (const a of child.attrs) if (/^on/i.test(a.name)) found.push(`${child.tagName} ${a.name}`);
      walk((child as Partial<DefaultTreeAdapterMap['template']>).content ?? child);
    }
  };
  walk(parse(html, { scriptingEnabled: false }));
  return found;
}

// Every way a page can hand markup to the DOM's own HTML parser, and which argument is the markup.
const PARSER_ENTRIES: Array<[object, string, 'set' | undefined, number]> = [
  [DOMParser.prototype, 'parseFromString', undefined, 0],
  [Range.prototype, 'createContextualFragment', undefined, 0],
  [Document.prototype, 'write', undefined, 0],
  [Element.prototype, 'insertAdjacentHTML', undefined, 1],
  [Element.prototype, 'innerHTML', 'set', 0],
  [Element.prototype, 'outerHTML', 'set', 0],
  [HTMLTemplateElement.prototype, 'innerHTML', 'set', 0],
  [ShadowRoot.prototype, 'innerHTML', 'set', 0],
  [ShadowRoot.prototype, 'setHTMLUnsafe', undefined, 0],
];

/** The markup the DOM's parser was given while `run` ran. */
async function markupParsedDuring(run: () => unknown): Promise<string[]> {
  const spies = PARSER_ENTRIES.map(([target, name, access, arg]) => {
    const spy = access ? vi.spyOn(target as never, name as never, access) : vi.spyOn(target as never, name as never);
    return { spy, arg };
  });
  try {
    await run();
    return spies.flatMap(({ spy, arg }) => spy.mock.calls.map((call) => String((call as unknown[])[arg])));
  } finally {
    spies.forEach(({ spy }) => spy.mockRestore());
  }
}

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

  // The page's security policy reports a handler as soon as the browser's parser sets one, even in
  // a document never shown; the markup must not reach that parser with one in it.
  it.each([
    '<p><img src=x onerror="alert(1)">参考图片</p>',
    '<IMG SRC=x ONERROR=alert(1)>',
    '<img src="x"/onerror=alert(1)>',
    '<svg><a onclick="alert(1)"><text>t</text></a></svg>',
    '<template><p onclick="alert(1)">t</p></template>',
    '<noscript><img src=x onerror="alert(1)"></noscript>',
    '<table><td onmouseover="alert(1)">x</td></table>',
  ])('hands the DOM no event handler from %s', async (content) => {
    const parsed = await markupParsedDuring(async () => {
      sanitizeHtml(content);
      mount(RichText, { props: { content } });
      await vi.dynamicImportSettled();
      await flushPromises();
    });
    expect(parsed.length).toBeGreaterThan(0); // the spies do see the screen's own parsing
    expect(parsed.flatMap(handlersIn)).toEqual([]);
  });
});
