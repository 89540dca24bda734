// The rules of the schema-driven form, kept apart from its layout.
import dayjs from 'dayjs';
import type { InjectionKey } from 'vue';
import { dayText } from '@/api/day';
import { startIndex } from '../pickerStart';
import { blocksOnScreen, unitPxOf } from '../firstScreen';

export type FieldType = 'input' | 'number' | 'idcard' | 'tapSelect' | 'listSelect' | 'dateSelect' | 'upload';

export interface FormOption {
  id: number | string;
  name: string;
}

export interface FormField {
  type: FieldType;
  label: string;
  value: unknown;
  required?: boolean;
  disabled?: boolean;
  option?: FormOption[];
  /** "dateSelect": the form a picked date is stored in; "yyyy-mm-dd" where absent. */
  pattern?: string;
  /** Text rows: the longest value the service takes, so a longer one cannot be typed. */
  maxlength?: number;
  prefix?: boolean;
  suffix?: boolean;
}

/** Ordered map of field key to field: the order of the rows, of validation and of the values. */
export type FormSchema = Record<string, FormField>;

export interface FormRule {
  required: boolean;
  message: string;
}

export type FormValues = Record<string, unknown>;
export type FormRules = Record<string, FormRule[]>;

const PREFIXES: Record<FieldType, string> = {
  input: '请输入',
  number: '请输入',
  idcard: '请输入',
  upload: '请上传',
  tapSelect: '请选择',
  dateSelect: '请选择',
  listSelect: '请选择',
};

export function ruleMessage(field: FormField): string {
  return (PREFIXES[field.type] ?? '请输入') + field.label;
}

/** Copies the schema's values and rules into the maps; keys outside the schema stay. */
export function applySchema(schema: FormSchema, values: FormValues, rules: FormRules): void {
  for (const key of Object.keys(schema)) {
    const field = schema[key];
    values[key] = field.value;
    rules[key] = [{ required: field.required ?? false, message: ruleMessage(field) }];
  }
}

export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The message of the first failing row in schema order, or undefined when all pass. */
export function firstFailure(schema: FormSchema, values: FormValues, rules: FormRules): string | undefined {
  for (const key of Object.keys(schema)) {
    for (const rule of rules[key] ?? []) {
      if (rule.required && isEmptyValue(values[key])) return rule.message;
    }
  }
  return undefined;
}

/** The option whose id equals the value in type and value: 1 and "1" do not match. */
export function matchOption(field: FormField, value: unknown): FormOption | undefined {
  return (field.option ?? []).find((option) => option.id === value);
}

/** Where a chooser opens: the row of the held value, the first row when none matches. */
export function optionIndex(field: FormField, value: unknown): number {
  return startIndex(field.option ?? [], (option) => option.id === value);
}

/** The longest text a row takes: its own limit, else the 18 characters of an identity card. */
export function maxLengthOf(field: FormField): number | undefined {
  return field.maxlength ?? (field.type === 'idcard' ? 18 : undefined);
}

/** A held date as the row shows it, whatever form it was stored in. */
export function showDate(value: unknown): string {
  if (isEmptyValue(value)) return '';
  if (typeof value === 'number') return dayText(value);
  const text = String(value);
  const parts = /^(\d{4})\D*(\d{1,2})\D*(\d{1,2})/.exec(text);
  if (parts) {
    return `${parts[1]}-${parts[2].padStart(2, '0')}-${parts[3].padStart(2, '0')}`;
  }
  const d = dayjs(text);
  return d.isValid() ? d.format('YYYY-MM-DD') : text;
}

/** A pattern such as "yyyy/mm/dd" or "yyyy年mm月dd日" applied to a picked day. */
export function formatWithPattern(year: number, month: number, day: number, pattern = 'yyyy-mm-dd'): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return pattern.replace(/yyyy/gi, String(year)).replace(/mm/gi, pad(month)).replace(/dd/gi, pad(day));
}

/** Picker columns for a held value: its day, or today when it holds none. */
export function datePickerValues(value: unknown): string[] {
  const shown = showDate(value);
  const d = shown && dayjs(shown).isValid() ? dayjs(shown) : dayjs();
  return [d.format('YYYY'), d.format('MM'), d.format('DD')];
}

/** What a row draws and whether a tap on it opens a chooser, worked out once per schema. */
export interface FormRow {
  key: string;
  field: FormField;
  /** Typed into: input, number, idcard. */
  typed: boolean;
  /** Shows a chosen option or date: tapSelect, listSelect, dateSelect. */
  chosen: boolean;
  locked: boolean;
  /** A chosen row that is not locked: a tap opens its chooser, so it is a button. */
  opens: boolean;
  /** Carries a prefix or suffix slot, whose content the form does not know. */
  slotted: boolean;
}

const TYPED: ReadonlySet<FieldType> = new Set(['input', 'number', 'idcard']);
const CHOSEN: ReadonlySet<FieldType> = new Set(['tapSelect', 'listSelect', 'dateSelect']);

export function formRows(schema: FormSchema, disabled: boolean): FormRow[] {
  return Object.keys(schema).map((key) => {
    const field = schema[key];
    const locked = disabled || field.disabled === true;
    const chosen = CHOSEN.has(field.type);
    return {
      key,
      field,
      typed: TYPED.has(field.type),
      chosen,
      locked,
      opens: chosen && !locked,
      slotted: !!(field.prefix || field.suffix),
    };
  });
}

// a row is at least 100 layout units high, an upload row at least its 140-unit picture and its padding
const leastUnits = (row: FormRow) => (row.field.type === 'upload' ? 172 : 100);

/** What covers a first screen's edges: layout units and pixels at the top, layout units of a bar pinned at the bottom. */
export interface ScreenEdges {
  aboveUnits?: number;
  abovePx?: number;
  belowUnits?: number;
}

/**
 * How many of the leading blocks can show on the first screen of a window this size, the first of
 * them at least `aboveUnits` layout units plus `abovePx` pixels below the top, above a bar of at
 * least `belowUnits` pinned over the bottom: a block's top is at least the least heights of what is
 * above it, so a block whose least top is past the bar's top is out of sight. A size not known
 * counts every block.
 */
export function firstScreenCount(
  least: readonly number[],
  width: number,
  height: number,
  { aboveUnits = 0, abovePx = 0, belowUnits = 0 }: ScreenEdges = {},
): number {
  const unitPx = unitPxOf(width);
  if (!(unitPx > 0) || !(height > 0)) return least.length;
  return blocksOnScreen(
    least.map((units) => units * unitPx),
    abovePx + aboveUnits * unitPx,
    height - belowUnits * unitPx,
  );
}

/** How many of the leading rows can show on the first screen (see `firstScreenCount`). */
export function firstScreenRows(rows: readonly FormRow[], width: number, height: number, edges?: ScreenEdges): number {
  return firstScreenCount(rows.map(leastUnits), width, height, edges);
}

/**
 * What a page may tell the forms it holds: the least height, in layout units, of what it draws above
 * them (below its bar), so that rows which cannot reach the first screen wait with the others.
 */
export const FORM_LEAST_ABOVE: InjectionKey<number> = Symbol('formLeastAbove');

/**
 * And the least height, in layout units, of a bar the page pins over the bottom of the screen: rows
 * behind it are out of sight as well.
 */
export const FORM_LEAST_BELOW: InjectionKey<number> = Symbol('formLeastBelow');

/** What a text row's box takes: only what is set, and no value while it holds none (a new box is empty). */
export function inputProps(row: FormRow, value: unknown): Record<string, unknown> {
  const props: Record<string, unknown> = {
    'aria-label': row.field.label,
    inputmode: row.field.type === 'number' ? 'numeric' : 'text',
  };
  const max = maxLengthOf(row.field);
  if (max !== undefined) props.maxlength = max;
  if (row.locked) props.readonly = true;
  if (!isEmptyValue(value)) props.value = String(value);
  return props;
}

/** Digits only, as the numeric keyboard types them. */
export function cleanNumber(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Digits and a final X, as the identity-card keyboard types them. */
export function cleanIdcard(text: string): string {
  return text.replace(/[^0-9xX]+/g, '').toUpperCase();
}
