/*
 * Holds the row component to the Vant field it mirrors: both are mounted with the same props or
 * slot and their cleaned markup must be equal. The cleaning drops what may differ without a
 * visible effect, and the control's value is compared separately as a property. The remaining
 * tests cover what markup cannot show: the events sent while typing, the cut to a maximum length
 * and the links between label and input.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { Field } from 'vant';
import FieldRow from './field-row.vue';
import { cutToLength } from './fieldRow';

// Vant's markup with its ids and hydration hints taken out, and the classes in a fixed order, so
// the two can be compared as what the user's browser styles.
function markup(html: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  for (const el of doc.body.querySelectorAll('*')) {
    // Ids differ from one mounted field to the next, so they and the attributes pointing at them
    // could never match. `value` goes as well, since the text is compared through the element's
    // property.
    for (const name of ['id', 'for', 'aria-labelledby', 'data-allow-mismatch', 'value']) el.removeAttribute(name);
    const classes = [...el.classList].sort();
    // An empty class attribute and a missing one style alike, so both end up as missing.
    if (classes.length) el.setAttribute('class', classes.join(' '));
    else el.removeAttribute('class');
    if (el.getAttribute('style') === '') el.removeAttribute('style');
  }
  // Vue leaves comment nodes where a conditional part is not drawn, and these depend on how a
  // template is written.
  return doc.body.innerHTML.replace(/<!--.*?-->/g, '');
}

describe('field-row', () => {
  it.each([
    ['a read-only line', { label: '打卡日期', modelValue: '2026-12-26', readonly: true, labelWidth: '8em' }],
    [
      'a text line with its error',
      {
        label: '昨日午间体温',
        modelValue: '',
        placeholder: '请输入',
        errorMessage: '请填写午间体温',
        labelWidth: '8em',
        inputAlign: 'right' as const,
        errorMessageAlign: 'right' as const,
      },
    ],
    ['a line that opens a sheet', { label: '健康状况', modelValue: '健康', placeholder: '请选择', readonly: true, isLink: true }],
    ['a required line', { label: '药品名称', modelValue: '感冒药', required: true }],
    ['a line without a label', { modelValue: 'x' }],
    ['a box of lines', { label: '备注', modelValue: '午睡前', type: 'textarea' as const, rows: '2', placeholder: '请输入备注' }],
    ['a box without a label', { modelValue: '', type: 'textarea' as const, rows: 4, placeholder: '请输入退园原因' }],
  ])('draws what a Vant field draws: %s', (_, props) => {
    const ours = mount(FieldRow, { props });
    const vant = mount(Field, { props });
    expect(markup(ours.element.outerHTML)).toBe(markup(vant.element.outerHTML));
    // the control's value is a property, not markup
    const control = 'type' in props && props.type === 'textarea' ? 'textarea' : 'input';
    expect(ours.get(control).element.value).toBe(vant.get(control).element.value);
  });

  it('draws a custom control like a Vant field does', () => {
    const control = () => h('span', { class: 'switch' });
    const ours = mount(FieldRow, { props: { label: '是否在园' }, slots: { input: control } });
    const vant = mount(Field, { props: { label: '是否在园' }, slots: { input: control } });
    expect(markup(ours.element.outerHTML)).toBe(markup(vant.element.outerHTML));
  });

  it('reports typing, cut to its length, and holds back a word being composed', async () => {
    const w = mount(FieldRow, { props: { label: '药品名称', maxlength: 3 } });
    const input = w.get('input');
    // Setting the property fires no event, so the test triggers `input` itself, as a keystroke
    // would.
    input.element.value = 'abcdef';
    await input.trigger('input');
    expect(w.emitted('update:modelValue')).toEqual([['abc']]);
    // The box is cut too, not just the reported value; otherwise it would go on showing abcdef
    // while the model holds abc.
    expect(input.element.value).toBe('abc');

    await input.trigger('compositionstart');
    // Two letters fit the limit of 3, so it is the open composition, not the length, that holds
    // the event back. The finished character is reported at `compositionend`.
    input.element.value = 'zh';
    await input.trigger('input');
    expect(w.emitted('update:modelValue')).toHaveLength(1);
    input.element.value = '中';
    await input.trigger('compositionend');
    expect(w.emitted('update:modelValue')?.[1]).toEqual(['中']);
  });

  it('cuts what is typed into a box to its length', async () => {
    const w = mount(FieldRow, { props: { type: 'textarea', maxlength: 4 } });
    const box = w.get('textarea');
    box.element.value = '因搬家退园了';
    await box.trigger('input');
    expect(w.emitted('update:modelValue')).toEqual([['因搬家退']]);
    expect(box.element.value).toBe('因搬家退');
  });

  it('links its label to its input, and each row has its own', () => {
    const a = mount(FieldRow, { props: { label: '甲' } });
    const b = mount(FieldRow, { props: { label: '乙' } });
    const id = a.get('input').attributes('id');
    expect(a.get('label').attributes('for')).toBe(id);
    expect(a.get('input').attributes('aria-labelledby')).toBe(a.get('label').attributes('id'));
    // With a repeated id, a tap on the second label would focus the first row's input.
    expect(b.get('input').attributes('id')).not.toBe(id);
  });

  // Length counts whole characters: an emoji takes two UTF-16 units, so a plain slice of a😀b😀 to 2
  // would leave half of one. The limit may also be a numeric string, and without a limit the text
  // stays whole.
  it.each([
    ['abcdef', 3, 'abc'],
    ['abc', 3, 'abc'],
    ['a😀b😀', 2, 'a😀'],
    ['abc', undefined, 'abc'],
    ['abc', '2', 'ab'],
  ])('cuts %s to %s characters', (text, max, cut) => {
    expect(cutToLength(text, max)).toBe(cut);
  });
});
