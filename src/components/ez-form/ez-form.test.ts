/*
 * Exercises the schema-driven form in two ways: its rules as plain functions on plain objects,
 * then the mounted component, driven by clicks and read through its DOM and its instance. Toasts,
 * the busy indicator, uploads, the image picker and idle scheduling are mocks, so a test decides
 * what they answer and when idle work runs. These mocks and the idle list are shared state,
 * cleared before each test. The row counts expected of a mounted form come from the counting
 * function whose own results are checked earlier against fixed numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { FormSchema } from './ezForm';

/**
 * Vitest lifts the vi.mock calls above the imports, so whatever their factories use has to exist
 * by then; a plain const here would not yet be initialised when the form's modules load.
 */
const { toast, loading, upload, pick, idle } = vi.hoisted(() => ({
  toast: vi.fn(),
  loading: { show: vi.fn(), hide: vi.fn() },
  upload: vi.fn(),
  pick: vi.fn(),
  // what the forms leave until the phone is idle, run by the test when it says so
  idle: [] as Array<() => void>,
}));
vi.mock('@/platform/overlay', () => ({ Toast: (m: string) => toast(m), LoadingIndicator: loading }));
vi.mock('@/api/upload', () => ({ uploadTemporary: (a: unknown) => upload(a) }));
vi.mock('@/platform/imagePicker', () => ({ imagePicker: { pick: (o: unknown) => pick(o) } }));
// Nothing queued here runs by itself: the callback is stored and the caller gets back a function
// that does nothing, so calling that result does not take the callback off the list.
vi.mock('@/platform/whenIdle', () => ({ whenIdle: (fn: () => void) => (idle.push(fn), () => undefined) }));

import EzForm from './ez-form.vue';
import {
  applySchema,
  FORM_LEAST_ABOVE,
  FORM_LEAST_BELOW,
  firstFailure,
  firstScreenRows,
  formRows,
  formatWithPattern,
  showDate,
  type FormRules,
  type FormValues,
} from './ezForm';

/**
 * The part of the form's instance that the tests touch. It is reached through a cast, so the
 * compiler does not compare it with the component: a renamed member shows up as a failing test,
 * not as a type error.
 */
type FormVm = {
  formValueInfo: FormValues;
  formRulesInfo: FormRules;
  editKey: string;
  showSingleSelect: boolean;
  showlistSelect: boolean;
  showDate: boolean;
  validate(): boolean;
  setForm(schema?: FormSchema): void;
  onRowTap(key: string): void;
};

/**
 * An id of 0 is deliberate test data: a truthiness check anywhere between choosing and validating
 * would take this option for an empty value.
 */
const gender = [
  { id: 0, name: '女' },
  { id: 1, name: '男' },
];

/**
 * Builds new field objects on every call, because tests write into them; a shared constant would
 * carry one test's values into the next. The key order matters too, since validation reports the
 * first failing row in this order.
 */
function schema(): FormSchema {
  return {
    name: { type: 'input', label: '姓名', value: '', required: true },
    sex: { type: 'tapSelect', label: '性别', value: '', required: true, option: gender },
    birthday: { type: 'dateSelect', label: '出生日期', value: '', required: true },
    photo: { type: 'upload', label: '照片', value: '', required: true },
    phone: { type: 'number', label: '电话', value: '' },
  };
}

beforeEach(() => {
  toast.mockReset();
  upload.mockReset();
  pick.mockReset();
  loading.show.mockReset();
  loading.hide.mockReset();
  // Emptied in place, since the whenIdle mock pushes into this very array. Callbacks left by forms
  // of an earlier test would otherwise be run by the test that drains the list.
  idle.length = 0;
});

describe('form rules', () => {
  // Each case lists the values laid over the empty schema and the one message expected. Validation
  // looks at presence, not at options: sex "1" matches no option id, yet it is not empty, so the
  // check moves on to the photo.
  it.each([
    ['all empty: the first row in schema order', {}, '请输入姓名'],
    ['a sex of 0 passes, the date is next', { name: '张三', sex: 0 }, '请选择出生日期'],
    ['null counts as empty', { name: '张三', sex: null }, '请选择性别'],
    ['"1" does not match option 1 yet is present', { name: '张三', sex: '1', birthday: '2020-01-01' }, '请上传照片'],
    ['the optional phone may stay empty', { name: '张三', sex: 1, birthday: '2020-01-01', photo: 'x.png' }, undefined],
  ])('%s', (_name, values, expected) => {
    const s = schema();
    // Keys a case does not name keep their empty string, which is what makes the next required row
    // fail.
    for (const [k, v] of Object.entries(values)) s[k].value = v;
    const vals: FormValues = {};
    const rules: FormRules = {};
    applySchema(s, vals, rules);
    expect(firstFailure(s, vals, rules)).toBe(expected);
  });

  it('builds one rule per key with the type prefix and keeps keys outside the schema', () => {
    const vals: FormValues = { extra: 'kept' };
    const rules: FormRules = {};
    applySchema(schema(), vals, rules);
    // The schema leaves `required` out for the phone, and the rule must still hold an explicit
    // false. The message is built even for an optional row: 请输入 plus the label.
    expect(rules.phone).toEqual([{ required: false, message: '请输入电话' }]);
    expect(rules.photo).toEqual([{ required: true, message: '请上传照片' }]);
    expect(vals.extra).toBe('kept');
  });

  it('stores with the pattern and shows yyyy-mm-dd whatever was stored', () => {
    expect(formatWithPattern(2024, 3, 5, 'yyyy/mm/dd')).toBe('2024/03/05');
    expect(formatWithPattern(2024, 3, 5, 'yyyy年mm月dd日')).toBe('2024年03月05日');
    // Separators do not matter when showing: the digits are picked out as year, month and day and
    // padded, so 2024年3月5日 gives 2024-03-05.
    expect(showDate('2024/03/05')).toBe('2024-03-05');
    expect(showDate('2024年3月5日')).toBe('2024-03-05');
    expect(showDate('')).toBe('');
  });
});

describe('the first screen', () => {
  const plain = (n: number) =>
    formRows(Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, { type: 'input', label: '', value: '' }])), false);
  // The picture row counts 172 units, 86 px at half a pixel per unit. The plain rows after it
  // start at 86, 136 and so on up to 636 px, twelve of them above 667, which makes 13 with the
  // picture.
  const withPhoto = formRows(
    { photo: { type: 'upload', label: '', value: '' }, ...Object.fromEntries(plain(20).map((r) => [r.key, r.field])) },
    false,
  );
  // A row counts while its top lies above the lower edge. At 375 px a 100-unit row is 50 px: the
  // 14th starts at 650, inside 667, and the 15th at 700. With a 44 px bar on top and 128 units (64
  // px) pinned below, the edge is 603: the 12th row starts at 594 and counts, the 13th at 644 does
  // not.
  it.each([
    ['a 375 × 667 phone: rows of 50 px, the 14th cut by the edge', plain(20), 375, 667, 14],
    ['a picture row first: it is at least 86 px', withPhoto, 375, 667, 13],
    ['a small 320 × 568 phone', plain(20), 320, 568, 14],
    ['a wide window: the column stops at 480 px, rows at 64 px', plain(20), 1920, 1080, 17],
    ['fewer rows than fit', plain(5), 375, 667, 5],
    ['a size not known: every row', plain(20), 0, 0, 20, 0, 0],
    ['below a 44 px bar: the 13th row cut by the edge', plain(20), 375, 667, 13, 0, 44],
    ['below the bar and a 200-unit note', plain(20), 375, 667, 11, 200, 44],
    ['below a note longer than the screen: none', plain(20), 375, 667, 0, 1400, 0],
    ['below the bar, above a 128-unit bar pinned at the bottom: the 13th row behind it', plain(20), 375, 667, 12, 0, 44, 128],
  ])('%s', (_name, rows, width, height, count, aboveUnits = 0, abovePx = 0, belowUnits = 0) => {
    // The last three table columns may be left out and then count as 0, so the shorter cases
    // describe a form that starts at the very top with nothing pinned below.
    expect(firstScreenRows(rows, width, height, { aboveUnits, abovePx, belowUnits })).toBe(count);
  });
});

describe('ez-form', () => {
  function mountForm(s: FormSchema, props: Record<string, unknown> = {}) {
    return mount(EzForm, { props: { formInfo: s, ...props } });
  }
  const vmOf = (w: ReturnType<typeof mountForm>) => w.vm as unknown as FormVm;

  it('shows the first failure as a toast and passes once filled', async () => {
    const s = schema();
    s.name.value = '李四';
    const w = mountForm(s);
    expect(vmOf(w).validate()).toBe(false);
    // The name is filled, so the first empty required row is the sex, not the first row of the
    // schema.
    expect(toast).toHaveBeenCalledWith('请选择性别');
    vmOf(w).formValueInfo.sex = 0;
    vmOf(w).formValueInfo.birthday = '2020-01-01';
    vmOf(w).formValueInfo.photo = 'https://x/p.png';
    expect(vmOf(w).validate()).toBe(true);
    // Still the one toast from the failed attempt: a passing validation must not show anything.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('shows option names only for an exact id match', async () => {
    const s = schema();
    // The stored text "1" differs in type from the option id 1. The row falls back to its
    // placeholder instead of showing a name for a value that is not among the options.
    s.sex.value = '1';
    const w = mountForm(s);
    const row = () => w.get('[data-key=sex]');
    expect(row().find('.ez-form__placeholder').text()).toBe('请选择');
    vmOf(w).formValueInfo.sex = 1;
    await flushPromises();
    expect(row().find('.ez-form__value').text()).toBe('男');
  });

  it('shows a date stored in another pattern as yyyy-mm-dd', () => {
    const s = schema();
    s.birthday = { type: 'dateSelect', label: '出生日期', value: '2019/06/01', pattern: 'yyyy/mm/dd' };
    const w = mountForm(s);
    expect(w.get('[data-key=birthday]').text()).toContain('2019-06-01');
  });

  it('ignores writes into the schema until setForm, then shows them', async () => {
    const s = schema();
    const w = mountForm(s);
    s.name.value = '王五';
    await flushPromises();
    // The form works on its own copy of the values, taken when it was filled. A later write into
    // the schema object must not reach that copy, or it could overwrite what the user has typed.
    expect(vmOf(w).formValueInfo.name).toBe('');
    expect((w.get('[data-key=name] input').element as HTMLInputElement).value).toBe('');
    // Without an argument the form reads again the schema it already has, including what was
    // written into it since.
    vmOf(w).setForm();
    await flushPromises();
    expect((w.get('[data-key=name] input').element as HTMLInputElement).value).toBe('王五');
  });

  it('refills from a new schema object', async () => {
    const w = mountForm(schema());
    const next = schema();
    next.name.value = '赵六';
    await w.setProps({ formInfo: next });
    expect(vmOf(w).formValueInfo.name).toBe('赵六');
  });

  it('opens choosers by row type and writes the choice into the tapped row', async () => {
    const w = mountForm(schema());
    await w.get('[data-key=name]').trigger('click');
    // A tap on a typed row is still recorded as the current row, though it opens no chooser.
    expect(vmOf(w).editKey).toBe('name');
    expect(vmOf(w).showSingleSelect).toBe(false);
    await w.get('[data-key=sex]').trigger('click');
    expect(vmOf(w).showSingleSelect).toBe(true);
    await flushPromises();
    expect(w.get('.van-action-sheet__header').text()).toBe('请选择性别');
    const female = w.findAll('.van-action-sheet__item').find((el) => el.text() === '女');
    await female!.trigger('click');
    await flushPromises();
    // The id is stored, not the name shown, and it lands in the row recorded by the tap. The 0
    // must survive as a real value.
    expect(vmOf(w).formValueInfo.sex).toBe(0);
    expect(vmOf(w).showSingleSelect).toBe(false);
    await w.get('[data-key=birthday]').trigger('click');
    expect(vmOf(w).showDate).toBe(true);
    w.unmount();
  });

  it('opens each chooser on the value the row holds, and confirming keeps it', async () => {
    // The held nation is the third option on purpose. If the picker opened on its first row,
    // confirming without scrolling would silently turn "al" into "cn".
    const s = schema();
    s.sex.value = 1;
    s.nation = {
      type: 'listSelect',
      label: '国籍',
      value: 'al',
      option: [
        { id: 'cn', name: '中国' },
        { id: 'hk', name: '香港' },
        { id: 'al', name: '阿尔巴尼亚' },
      ],
    };
    const w = mountForm(s);
    await w.get('[data-key=sex]').trigger('click');
    await flushPromises();
    expect(w.get('.ez-form__choice--current').text()).toBe('男');
    expect(w.findAll('.ez-form__choice--current')).toHaveLength(1);
    // Shuts the sheet through its flag without choosing, so the sex stays as it was before the
    // next chooser opens.
    vmOf(w).showSingleSelect = false;

    await w.get('[data-key=nation]').trigger('click');
    await flushPromises();
    expect(w.get('.van-picker-column__item--selected').text()).toBe('阿尔巴尼亚');
    await w.get('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(vmOf(w).formValueInfo.nation).toBe('al');
    w.unmount();
  });

  // A field's own limit comes first, an identity card falls back to 18, and with neither the
  // attribute must be missing altogether.
  it.each([
    ['an input with its limit', { type: 'input', maxlength: 100 }, '100'],
    ['a number with its limit', { type: 'number', maxlength: 3 }, '3'],
    ['an identity card without one', { type: 'idcard' }, '18'],
    ['an input without one', { type: 'input' }, undefined],
  ] as const)('%s takes no more than its limit', (_name, field, expected) => {
    const w = mountForm({ f: { label: '工作单位', value: '', ...field } });
    expect(w.get('[data-key=f] input').attributes('maxlength')).toBe(expected);
  });

  it('a disabled form shows values without arrows, opens nothing, replaces no picture, yet validates', async () => {
    const s = schema();
    s.sex.value = 1;
    const w = mountForm(s, { disabled: true });
    expect(w.findAll('[data-test=arrow]')).toHaveLength(0);
    expect(w.get('[data-key=sex]').text()).toContain('男');
    await w.get('[data-key=sex]').trigger('click');
    expect(vmOf(w).showSingleSelect).toBe(false);
    // With the whole form disabled the tap is not even recorded. This differs from a single
    // disabled field, where the tapped key is still kept.
    expect(vmOf(w).editKey).toBe('');
    await w.get('[data-test=upload]').trigger('click');
    expect(pick).not.toHaveBeenCalled();
    expect((w.get('[data-key=name] input').element as HTMLInputElement).readOnly).toBe(true);
    // Locking does not exempt a row from validation: the empty name fails as it would in an open
    // form.
    expect(vmOf(w).validate()).toBe(false);
    expect(toast).toHaveBeenCalledWith('请输入姓名');
  });

  it('a disabled field keeps its row shut but others open', async () => {
    const s = schema();
    s.sex.disabled = true;
    const w = mountForm(s);
    await w.get('[data-key=sex]').trigger('click');
    expect(vmOf(w).editKey).toBe('sex');
    expect(vmOf(w).showSingleSelect).toBe(false);
    expect(w.get('[data-key=sex]').find('[data-test=arrow]').exists()).toBe(false);
    expect(w.get('[data-key=birthday]').find('[data-test=arrow]').exists()).toBe(true);
  });

  it('uploads a picture: busy "上传中", value = fileUrl, event = filePath', async () => {
    // The picker answers with a list of pictures, and the `uri` of its entry is what goes into the
    // upload request.
    pick.mockResolvedValue([{ uri: 'blob:1' }]);
    upload.mockResolvedValue({ success: true, data: { fileUrl: 'https://h/f/a.png', filePath: '/f/a.png' } });
    const w = mountForm(schema());
    await w.get('[data-test=upload]').trigger('click');
    await flushPromises();
    expect(loading.show).toHaveBeenCalledWith('上传中');
    expect(upload).toHaveBeenCalledWith({ files: [{ name: 'uploadFile', uri: 'blob:1' }] });
    expect(vmOf(w).formValueInfo.photo).toBe('https://h/f/a.png');
    // The two addresses in the reply go different ways: the row holds `fileUrl`, while the event
    // carries `filePath`. The nested lists mean one event with one argument.
    expect(w.emitted('emitFilePath')).toEqual([['/f/a.png']]);
    expect(loading.hide).toHaveBeenCalled();
  });

  // The replies are arranged by functions that run inside the test, because a mock set up while
  // the table is built would be wiped by the reset before each test.
  it.each([
    ['a rejected upload', () => upload.mockRejectedValue(new Error('x'))],
    ['a reply without data', () => upload.mockResolvedValue({ success: true })],
    ['a refusal that names no picture', () => upload.mockResolvedValue({ success: false, data: {} })],
  ])('stays silent after %s', async (_name, arrange) => {
    pick.mockResolvedValue([{ uri: 'blob:2' }]);
    arrange();
    const s = schema();
    s.photo.value = 'https://h/old.png';
    const w = mountForm(s);
    await w.get('[data-test=upload]').trigger('click');
    await flushPromises();
    expect(vmOf(w).formValueInfo.photo).toBe('https://h/old.png');
    expect(w.emitted('emitFilePath')).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
    // The busy indicator has to go away on failure as well, or the page would stay covered after a
    // rejected upload.
    expect(loading.hide).toHaveBeenCalled();
  });

  it('two forms on one page keep their own values and uploads', async () => {
    pick.mockResolvedValue([{ uri: 'blob:3' }]);
    // This reply carries no `success` flag, and its picture is stored all the same.
    upload.mockResolvedValue({ data: { fileUrl: 'https://h/b.png', filePath: '/b.png' } });
    const first = ref<FormVm>();
    const second = ref<FormVm>();
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    // Both forms get the same schema object, the hardest case for keeping them apart: equal keys
    // and equal fields, so separation has to come from each form's own value map.
    const shared = schema();
    const Page = defineComponent({
      setup: () => () => [
        h(EzForm, { ref: first, formInfo: shared, onEmitFilePath: onFirst }),
        h(EzForm, { ref: second, formInfo: shared, onEmitFilePath: onSecond }),
      ],
    });
    const w = mount(Page);
    first.value!.formValueInfo.name = '甲';
    await w.findAll('[data-test=upload]')[1].trigger('click');
    await flushPromises();
    expect(second.value!.formValueInfo.name).toBe('');
    expect(second.value!.formValueInfo.photo).toBe('https://h/b.png');
    expect(first.value!.formValueInfo.photo).toBe('');
    expect(onSecond).toHaveBeenCalledWith('/b.png');
    expect(onFirst).not.toHaveBeenCalled();
  });

  it('draws what the first screen holds at once and the rest when idle, checking every row from the start', async () => {
    const long: FormSchema = {};
    for (let i = 1; i <= 40; i++) long[`f${i}`] = { type: 'input', label: `第${i}项`, value: 'x' };
    // Assigning to an existing key keeps its place in the object, so the one required row remains
    // the last of the forty.
    long.f40 = { type: 'input', label: '备注', value: '', required: true };
    const w = mountForm(long);
    // Takes the shorter side of the screen as the width and the longer as the height, as for a
    // phone held upright, so the expected count follows the test environment instead of a fixed
    // number.
    const first = firstScreenRows(
      formRows(long, false),
      Math.min(screen.width, screen.height),
      Math.max(screen.width, screen.height),
    );
    expect(w.findAll('.ez-form__row')).toHaveLength(first);
    expect(vmOf(w).validate()).toBe(false);
    expect(toast).toHaveBeenCalledWith('请输入备注');
    // Written before the idle work has run, so the row must pick up the current value when it is
    // drawn, not the one from the schema.
    vmOf(w).formValueInfo.f40 = '无';
    for (const run of idle) run();
    await flushPromises();
    expect(w.findAll('.ez-form__row')).toHaveLength(40);
    expect((w.get('[data-key=f40] input').element as HTMLInputElement).value).toBe('无');
  });

  // The three numbers are units above, pixels above and units below, in the order the edges are
  // destructured. 300 units equal three plain rows.
  it.each([
    ['that what its page draws above it pushes off the first screen', FORM_LEAST_ABOVE, [300, 0, 0]],
    ['behind a bar its page pins over the bottom', FORM_LEAST_BELOW, [0, 0, 300]],
  ] as const)('leaves for later the rows %s', (_name, key, [above, abovePx, below]) => {
    const long: FormSchema = {};
    for (let i = 1; i <= 40; i++) long[`f${i}`] = { type: 'input', label: `第${i}项`, value: '' };
    const [width, height] = [Math.min(screen.width, screen.height), Math.max(screen.width, screen.height)];
    const w = mount(EzForm, { props: { formInfo: long }, global: { provide: { [key as symbol]: 300 } } });
    const first = firstScreenRows(formRows(long, false), width, height, { aboveUnits: above, abovePx, belowUnits: below });
    // Makes sure the 300 units change the count on this screen. If both counts were equal, the
    // next check would pass even for a form that ignored the provided height.
    expect(first).toBeLessThan(firstScreenRows(formRows(long, false), width, height));
    expect(w.findAll('.ez-form__row')).toHaveLength(first);
  });

  it('shows a text box empty, filled and emptied again, and lets an unlocked one be typed into', async () => {
    const s = schema();
    s.name.value = '';
    const w = mountForm(s);
    const input = w.get('[data-key=name] input');
    expect((input.element as HTMLInputElement).value).toBe('');
    expect((input.element as HTMLInputElement).readOnly).toBe(false);
    vmOf(w).formValueInfo.name = '小雨';
    await flushPromises();
    expect((input.element as HTMLInputElement).value).toBe('小雨');
    // Emptying is the delicate step: an empty value is left out of the box's props, and the text
    // shown before must still disappear.
    vmOf(w).formValueInfo.name = '';
    await flushPromises();
    expect((input.element as HTMLInputElement).value).toBe('');
  });

  it('redraws its rows when the form is locked after it opened', async () => {
    const s = schema();
    s.sex.value = 1;
    const w = mountForm(s);
    // Two arrows, for the sex and the birthday; typed rows and the picture row have none. Only the
    // `disabled` prop changes afterwards, with the schema object staying the same.
    expect(w.findAll('[data-test=arrow]')).toHaveLength(2);
    await w.setProps({ disabled: true });
    expect(w.findAll('[data-test=arrow]')).toHaveLength(0);
    expect(w.get('[data-key=sex]').attributes('role')).toBeUndefined();
    expect((w.get('[data-key=name] input').element as HTMLInputElement).readOnly).toBe(true);
  });

  it('types digits only into a number row and keeps the label width', async () => {
    const w = mountForm(schema(), { labelWidth: 200 });
    const input = w.get('[data-key=phone] input');
    await input.setValue('13a8-00');
    // Letters and dashes are dropped rather than the whole entry being refused: 13a8-00 becomes
    // 13800.
    expect(vmOf(w).formValueInfo.phone).toBe('13800');
    expect(w.get('.ez-form').attributes('style')).toContain('--ez-form-label-width: calc(var(--rpx) * 200)');
  });
});
