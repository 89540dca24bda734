/*
 * Mounts the button and the empty-state component and checks what they emit and render, then tests
 * the size helper `layoutSize` directly. The cases are independent: each mounts its own wrapper
 * and no mocks are shared.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CorvelButton from './corvel-button.vue';
import CorvelEmpty from '../corvel-empty/corvel-empty.vue';
import { layoutSize } from '../layout';

describe('corvel-button', () => {
  it('reports taps only while not loading', async () => {
    const w = mount(CorvelButton);
    expect(w.text()).toBe('提交');
    await w.get('[data-test=button]').trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    await w.setProps({ loading: true });
    await w.get('[data-test=button]').trigger('click');
    // `emitted` accumulates over the wrapper's life, so a length still at 1 means the second tap
    // added nothing.
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.find('.van-loading').exists()).toBe(true);
  });

  it('pinned at the bottom it keeps a band in the page flow', () => {
    expect(mount(CorvelButton).find('[data-test=spacer]').exists()).toBe(false);
    const w = mount(CorvelButton, { props: { bottom: true, title: '确认', bg: '#08af61' } });
    expect(w.find('[data-test=spacer]').exists()).toBe(true);
    expect(w.classes()).toContain('corvel-button--bottom');
    expect(w.get('[data-test=button]').attributes('style')).toContain('background');
  });
});

describe('layout sizes', () => {
  // Numbers scale with the screen, digit strings become pixels and strings with a unit pass
  // through. Zero needs no unit, and an empty string gives undefined, so no size is set.
  it.each([
    [0, '0'],
    [300, 'calc(var(--rpx) * 300)'],
    ['560', '560px'],
    ['20vh', '20vh'],
    ['', undefined],
  ] as const)('%s → %s', (input, expected) => {
    expect(layoutSize(input)).toBe(expected);
  });

  it('corvel-empty places its picture by `top`', () => {
    // Zero is a real position here and must not be mistaken for a missing `top`.
    const zero = mount(CorvelEmpty, { props: { top: 0 } });
    expect(zero.attributes('style')).toContain('padding-top: 0');
    expect(zero.text()).toBe('暂无数据');
    const text = mount(CorvelEmpty, { props: { top: '560', text: '暂无用药登记记录~' } });
    expect(text.attributes('style')).toContain('padding-top: 560px');
    expect(text.get('img').attributes('src')).toContain('/frontend/static/elements/empty.png');
  });
});
