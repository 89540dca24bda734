// The growing text box: what typing reports, and when the box is measured.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TextareaRow from './textarea-row.vue';

/** A row whose box reports `content` px of text; `reads` counts the measurements. */
function row(props: Record<string, unknown> = {}) {
  // The callback refers to w before it is assigned, which works because it runs only when text is
  // reported, after mounting. It feeds the value back as a prop, as v-model would.
  const w = mount(TextareaRow, {
    props: { label: '内容', minHeight: 140, 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }), ...props },
    attachTo: document.body,
  });
  const box = w.get('textarea').element;
  const size = { content: 0, reads: 0 };
  // An own property hides the one inherited from the prototype, so the test sets the text height
  // itself instead of depending on real layout.
  Object.defineProperty(box, 'scrollHeight', {
    get: () => (size.reads++, size.content),
  });
  return { w, box, size };
}

describe('textarea row', () => {
  it('reports typed text, a composed word only once it is done', async () => {
    const { w } = row();
    const box = w.get('textarea');
    await box.setValue('第一');
    await box.trigger('compositionstart');
    // Value and event are set separately to imitate an input method that changes the box while the
    // word is still being composed.
    (box.element as HTMLTextAreaElement).value = '第一行';
    await box.trigger('input');
    expect(w.props('modelValue')).toBe('第一');
    await box.trigger('compositionend');
    // The end of the composition reports the text by itself; no further input event is fired here.
    expect(w.props('modelValue')).toBe('第一行');
  });

  it('opens at its least height without measuring, grows with its text and shrinks back when emptied', async () => {
    const { w, box, size } = row();
    expect(box.style.height).toBe('140px');
    // The least height comes straight from the prop, so opening a form costs no layout
    // measurement.
    expect(size.reads).toBe(0);

    size.content = 300;
    await w.setProps({ modelValue: '很长的内容' });
    expect(box.style.height).toBe('300px');

    // The measured 48 is below the least height of 140, so 140 wins; the 300 above was larger and
    // was taken as it is.
    size.content = 48;
    await w.setProps({ modelValue: '' });
    expect(box.style.height).toBe('140px');
  });

  it('takes no caret when read-only', async () => {
    const { w, box } = row({ readonly: true, isLink: true });
    const blur = vi.spyOn(box, 'blur');
    await w.get('textarea').trigger('focus');
    // A read-only box gives the focus back as soon as it gets it, while the row itself stays
    // clickable as a link.
    expect(blur).toHaveBeenCalled();
    expect(w.classes()).toContain('van-cell--clickable');
  });
});
