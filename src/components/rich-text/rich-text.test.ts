import './nodeNameShim.test-helper';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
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

  it('renders the sanitized markup', () => {
    const w = mount(RichText, { props: { content: '<p>欢迎</p><img src="x.png" onload="x()">' } });
    expect(w.html()).toContain('<p>欢迎</p>');
    expect(w.html()).not.toContain('onload');
  });
});
