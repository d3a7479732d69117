/*
 * Every numeric field of the app, read through the one parser with its own
 * configuration: a text that is not a finite number inside the field's range
 * is the field's message (never null, 0 or another number), and a valid text
 * is exactly the typed number.
 */
import { parseNumberField, type NumberFieldSpec } from '@/core/utils/number_field';
import { STAFF_COUNT_FIELD, STAFF_MONEY_FIELD, STAFF_SIGNED_COUNT_FIELD } from '@/data/models/staff_number_fields';

import { CHALLENGE_NUMBER_FIELDS } from './challenges/domain/challenge_rules';
import { GYM_NUMBER_FIELDS } from './gym_management/domain/gym_form_rules';
import { STORE_COUNT_FIELD } from './gym_onboarding/domain/gym_signup_rules';
import { PLAN_QUANTITY_FIELD } from './route_plans/domain/route_plan_form_rules';
import { COACH_NUMBER_FIELDS } from './staff_coaches/domain/coach_form_rules';
import { CUSTOM_DURATION_FIELD, INTEGER_OVERRIDES, OVERRIDE_INTEGER_FIELD, SCHEDULE_COUNT_FIELD } from './staff_schedules/domain/edit_rules';
import { AREA_NUMBER_FIELDS } from './store_area/domain/area_form_rules';

/**
 * The kind selects the expectations: integer rows must refuse 3000000000, decimal and money rows
 * must read it, and money rows get an extra test for digits and decimals.
 */
type Kind = 'integer' | 'decimal' | 'money';

/**
 * One field as a form shows it. Several rows may share a spec, so the label is what tells a
 * failing test apart.
 */
interface FieldRow {
  readonly field: string;
  readonly spec: NumberFieldSpec;
  readonly kind: Kind;
  /** A valid text and its value. */
  readonly valid: readonly [string, number];
  /** Whether an empty field is refused (a required field) or no value. */
  readonly required: boolean;
}

/**
 * Required defaults to false, so a row without a fifth argument expects an empty text to read as
 * null.
 */
const row = (field: string, spec: NumberFieldSpec, kind: Kind, valid: readonly [string, number], required = false): FieldRow => ({
  field,
  spec,
  kind,
  valid,
  required,
});

/**
 * A new numeric field needs a row here to be covered. The advanced settings add one row for each
 * entry of INTEGER_OVERRIDES, and their valid value of -2 shows that this spec takes negative
 * numbers, as do the wall angle and the signed card count.
 */
const FIELDS: readonly FieldRow[] = [
  row('排期 容量', SCHEDULE_COUNT_FIELD, 'integer', ['12', 12]),
  row('排期 扣卡次数', SCHEDULE_COUNT_FIELD, 'integer', ['1', 1]),
  row('排期 自定义时长', CUSTOM_DURATION_FIELD, 'integer', ['1440', 1440], true),
  ...INTEGER_OVERRIDES.map(([, label]) => row(`高级设置 ${label}`, OVERRIDE_INTEGER_FIELD, 'integer', ['-2', -2])),
  row('换线计划 线路数量', PLAN_QUANTITY_FIELD, 'integer', ['8', 8], true),
  row('区域 墙高', AREA_NUMBER_FIELDS.wallHeight, 'decimal', ['4.5', 4.5]),
  row('区域 墙宽', AREA_NUMBER_FIELDS.wallWidth, 'decimal', ['10', 10]),
  row('区域 墙角度', AREA_NUMBER_FIELDS.wallAngle, 'integer', ['-15', -15]),
  row('区域 排序值', AREA_NUMBER_FIELDS.displayOrder, 'integer', ['3', 3]),
  row('场馆 面积', GYM_NUMBER_FIELDS.area, 'integer', ['800', 800]),
  row('场馆 纬度', GYM_NUMBER_FIELDS.lat, 'decimal', ['22.543096', 22.543096]),
  row('场馆 经度', GYM_NUMBER_FIELDS.lng, 'decimal', ['113.9', 113.9]),
  row('教练 经验年限', COACH_NUMBER_FIELDS.experience, 'integer', ['3', 3]),
  row('教练 排序', COACH_NUMBER_FIELDS.sort, 'integer', ['0', 0]),
  row('会员卡 金额', STAFF_MONEY_FIELD, 'money', ['359.4', 359.4], true),
  row('会员卡 恢复天数 / 次数', STAFF_COUNT_FIELD, 'integer', ['30', 30], true),
  row('会员卡 增减天数 / 次数', STAFF_SIGNED_COUNT_FIELD, 'integer', ['-3', -3], true),
  row('换卡 原卡扣除次数', STAFF_COUNT_FIELD, 'integer', ['2', 2], true),
  row('换卡 差价金额', STAFF_MONEY_FIELD, 'money', ['1332.33', 1332.33], true),
  row('入驻 当前门店数量', STORE_COUNT_FIELD, 'integer', ['2', 2]),
  row('挑战 最小年龄', CHALLENGE_NUMBER_FIELDS.minAge, 'integer', ['6', 6]),
  row('挑战 最大年龄', CHALLENGE_NUMBER_FIELDS.maxAge, 'integer', ['60', 60]),
  row('挑战 最大参与人数', CHALLENGE_NUMBER_FIELDS.maxParticipants, 'integer', ['100', 100]),
];

/** The messages a field can give: its own, or the range text built from its own range. */
function isFieldMessage(spec: NumberFieldSpec, message: string): boolean {
  // The pattern accepts any bounds in the range text, so the wording is checked but not the
  // numbers in it.
  return Object.values(spec.messages).includes(message) || /^请输入 .+ 之间的(整数|数字)$|^数值超出范围$/.test(message);
}

const refused = (spec: NumberFieldSpec, text: string) => {
  const result = parseNumberField(text, spec);
  expect(result.ok).toBe(false);
  // The condition narrows the result type so that message can be read; the expectation above it
  // already fails the test if the text was accepted.
  if (!result.ok) expect(isFieldMessage(spec, result.message)).toBe(true);
};

const reads = (spec: NumberFieldSpec, text: string, value: number | null) => {
  // Compares the whole result, so a successful null for an empty field cannot be mistaken for a
  // refusal.
  expect(parseNumberField(text, spec)).toEqual({ ok: true, value });
};

/**
 * Far above the largest double, about 1.8e308, so a plain Number conversion would give Infinity.
 */
const FOUR_HUNDRED_DIGITS = '9'.repeat(400);

// Runs the same tests for each row; the label is passed separately because %s prints the first
// element as the group's name.
describe.each(FIELDS.map((f) => [f.field, f] as const))('%s', (_name, f) => {
  it('refuses 400 digits, 1e999 and NaN with its own message', () => {
    refused(f.spec, FOUR_HUNDRED_DIGITS);
    refused(f.spec, '1e999');
    refused(f.spec, 'NaN');
  });

  it('takes 3000000000 only where the column holds it', () => {
    // An integer column ends at 2147483647, so 3000000000 has to be refused here instead of
    // failing on the server.
    if (f.kind === 'integer') refused(f.spec, '3000000000');
    else reads(f.spec, '3000000000', 3e9);
  });

  it('reads an empty field as no value, or refuses it when the field is required', () => {
    // A required field must answer with a message, as a null would let the form go on without its
    // number.
    if (f.required) refused(f.spec, '');
    else reads(f.spec, '', null);
  });

  it('reads a valid text as exactly that number', () => {
    reads(f.spec, f.valid[0], f.valid[1]);
    // Surrounding spaces must not change the value: " 4.5 " reads as 4.5.
    reads(f.spec, ` ${f.valid[0]} `, f.valid[1]);
  });

  // Decided while the tests are being collected, so other kinds do not register this test at all.
  if (f.kind === 'money') {
    it('refuses 20 digits and more than two decimals', () => {
      // Twenty digits are more than a double can hold exactly, so accepting them would store a
      // different amount from the one typed.
      refused(f.spec, '12345678901234567890');
      // A third decimal is refused and not rounded: 12.345 becomes neither 12.34 nor 12.35.
      refused(f.spec, '12.345');
      // Ten digits before the point and two after still read back exactly, so the limit lies
      // between this amount and the twenty digits above.
      reads(f.spec, '9999999999.99', 9999999999.99);
    });
  }
});
