/*
 * Mounts the clock-in rows component and checks its markup against real Vant fields, the events
 * its rows emit, and the split between rows drawn at once and rows drawn when idle. The hoisted
 * block fixes the screen size and creates the queue that the mocked whenIdle fills; a test then
 * runs the queue by hand and awaits a tick before it looks at late rows. Comparisons go through a
 * normaliser applied to both sides, so only differences that matter to styling remain.
 */
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Field, Switch } from 'vant';
import ClockItems from './clock-items.vue';
import { FORM_ITEMS, blankModel, firstScreenItems, isShown, type FormItem } from '../clockForm';

/**
 * vi.hoisted runs before the imports are evaluated, so a module that reads the screen while
 * loading already sees 375 by 667.
 */
const { idle } = vi.hoisted(() => {
  // the phone the journeys use, so that part of the form lies below its first screen
  vi.stubGlobal('screen', { width: 375, height: 667 });
  return { idle: [] as Array<() => void> };
});
// The mock factory is hoisted too, which is why it may only use `idle` from the hoisted block.
// Callbacks are queued rather than run, and the caller gets back a function that does nothing.
vi.mock('@/platform/whenIdle', () => ({ whenIdle: (fn: () => void) => (idle.push(fn), () => undefined) }));

const item = (field: string): FormItem => FORM_ITEMS.find((i) => i.field === field)!;

/** The rows drawn whole, as they are once the phone has been idle. */
async function drawn(items: readonly FormItem[], errors: Record<string, string> = {}) {
  // Date months count from 0, so 11 is December.
  const model = blankModel(new Date(2026, 11, 26).getTime());
  const w = mount(ClockItems, { props: { items, model, errors } });
  // splice(0) empties the shared queue as it hands the callbacks over, so a later test does not
  // run them again.
  idle.splice(0).forEach((fn) => fn());
  await nextTick();
  return { w, model };
}

// Markup with ids, hydration hints, the row's own hooks (its field, the list's classes) and inline sizes taken
// out, the classes in a fixed order: what the user's browser styles.
function markup(html: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  for (const el of doc.body.querySelectorAll('*')) {
    for (const name of ['id', 'for', 'aria-labelledby', 'data-allow-mismatch', 'data-field', 'style', 'value'])
      el.removeAttribute(name);
    const classes = [...el.classList].filter((c) => !c.startsWith('clock-items')).sort();
    // An emptied class list loses its attribute, so an element that had only clock-items classes
    // equals one with no class.
    if (classes.length) el.setAttribute('class', classes.join(' '));
    else el.removeAttribute('class');
  }
  return doc.body.innerHTML.replace(/<!--.*?-->/g, '');
}

describe('clock-items', () => {
  it.each([
    ['a read-only line', 'date', { modelValue: '2026-12-26', readonly: true }],
    [
      'a text line with its error',
      'yesterdayNoonTemp',
      { modelValue: '', placeholder: '请输入', errorMessage: '请填写午间体温', inputAlign: 'right', errorMessageAlign: 'right' },
    ],
    [
      'a line that opens a sheet',
      'healthStatus',
      {
        modelValue: '',
        placeholder: '请选择健康状况',
        errorMessage: '请选择健康状况',
        readonly: true,
        isLink: true,
        inputAlign: 'right',
        errorMessageAlign: 'right',
      },
    ],
  ] as const)('draws what a Vant field draws: %s', async (_, field, props) => {
    // The read-only case has no errorMessage key and passes an empty error.
    const { w } = await drawn([item(field)], { [field]: 'errorMessage' in props ? props.errorMessage : '' });
    const vant = mount(Field, { props: { label: item(field).label, ...props } });
    expect(markup(w.get('.van-field').element.outerHTML)).toBe(markup(vant.element.outerHTML));
  });

  it.each([false, true])('draws what a Vant field holding a switch draws (on: %s)', (on) => {
    const sw = item('todayInPark');
    const model = blankModel();
    model.todayInPark = on;
    const w = mount(ClockItems, { props: { items: [sw], model, errors: {} } });
    const vant = mount(Field, {
      props: { label: sw.label },
      slots: { input: () => h(Switch, { modelValue: on, size: '22px' }) },
    });
    expect(markup(w.get('.van-field').element.outerHTML)).toBe(markup(vant.element.outerHTML));
  });

  it('reports typing for its row, holding back a word being composed', async () => {
    const { w } = await drawn(FORM_ITEMS);
    const input = w.get<HTMLInputElement>('[data-field="address"] input');
    input.element.value = '幸福路';
    await input.trigger('input');
    // Input during composition must not be emitted: '幸福路y' is absent below, and compositionend
    // reports the finished '幸福路一' once.
    await input.trigger('compositionstart');
    input.element.value = '幸福路y';
    await input.trigger('input');
    input.element.value = '幸福路一';
    await input.trigger('compositionend');
    expect(w.emitted('text')).toEqual([
      [item('address'), '幸福路'],
      [item('address'), '幸福路一'],
    ]);
  });

  it("opens a row's sheet from anywhere on the row, and flips a switch only from the switch", async () => {
    const { w, model } = await drawn(FORM_ITEMS);
    await w.get('[data-field="family_health_status"] .van-field__label').trigger('click');
    await w.get('[data-field="district_epidemic"] .van-field__label').trigger('click');
    model.todayInPark = true;
    await w.get('[data-field="todayInPark"] .van-switch').trigger('click');
    expect(w.emitted('sheet')).toEqual([['family']]);
    // The event carries the value to change to, so a switch that is on reports false.
    expect(w.emitted('flip')).toEqual([[item('todayInPark'), false]]);
    // a switch is named by its row's label
    const sw = w.get('[data-field="todayInPark"] .van-switch');
    expect(w.get(`#${sw.attributes('aria-labelledby')}`).text()).toBe('今日是否入园');
  });

  it('draws the rows the first screen holds at once and the rest when idle', async () => {
    // With every flag off, the five detail rows that depend on a switch drop out, leaving 17 of
    // 22.
    const items = FORM_ITEMS.filter((i) => isShown(i, blankModel()));
    const w = mount(ClockItems, { props: { items, model: blankModel(), errors: {} } });
    // The height must equal the stubbed one. The submit bar takes 128 × 320 / 750, about 54.6 px,
    // so rows count down to about 612.4 px.
    const first = firstScreenItems(items, 667);
    expect(w.findAll('.van-field')).toHaveLength(first);
    idle.splice(0).forEach((fn) => fn());
    await nextTick();
    // Comparing field names in order also catches a late row that is missing, doubled or
    // misplaced.
    expect(w.findAll('.van-field').map((r) => r.attributes('data-field'))).toEqual(items.map((i) => i.field));
  });
});
