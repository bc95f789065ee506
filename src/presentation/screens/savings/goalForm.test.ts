import { describe, expect, it } from 'vitest';
import { SAVINGS_GOAL_TABLE, SavingsGoalModel, type SavingsGoalFields } from '../../../data/models/SavingsGoalModel';
import { expectEditedFrom, expectEveryColumnSet, type EveryField } from '../../../test/editedRecord';
import {
  buildGoal,
  checkGoalAmounts,
  firstTargetDate,
  fundsChange,
  goalDraftCodec,
  goalDraftSummary,
  initialGoalValues,
  percentOf,
  restoredGoalValues,
  savedFraction,
  type GoalFormValues,
} from './goalForm';

describe('goal form', () => {
  it.each([
    ['100000', '0', { ok: true, targetAmount: 100000, savedAmount: 0 }],
    ['5,000.755', '', { ok: true, targetAmount: 5000.76, savedAmount: 0 }],
    ['0', '0', { ok: false, message: 'Please enter a valid target amount' }],
    ['1e999', '0', { ok: false, message: 'Please enter a valid target amount' }],
    ['5000', 'x', { ok: false, message: 'Please enter a valid saved amount' }],
    ['5000', '-1', { ok: false, message: 'The saved amount cannot be below 0' }],
    ['5000', '6000', { ok: true, targetAmount: 5000, savedAmount: 6000 }],
  ])('target %j with saved %j gives %j', (targetText, savedText, expected) => {
    expect(checkGoalAmounts(targetText, savedText)).toEqual(expected);
  });

  it('an edited goal keeps its cents, and saving it unchanged stores the same amounts', () => {
    const goal = new SavingsGoalModel({
      id: 'g1', title: 'Car', targetAmount: 5000, savedAmount: 250.75, targetDate: '2027-06-30', icon: 'directions_car', color: 0xffec4899, isCompleted: true,
    });
    const values = initialGoalValues(goal);
    expect([values.targetText, values.savedText]).toEqual(['5000', '250.75']);
    const amounts = checkGoalAmounts(values.targetText, values.savedText);
    if (!amounts.ok) throw new Error(amounts.message);
    // The flag is cleared: completion follows the amounts once stored.
    expect(buildGoal(values, amounts, goal, () => 'new').toMap()).toEqual({ ...goal.toMap(), is_completed: 0 });
  });

  it('the funds dialog takes only amounts above 0, negated for a withdrawal', () => {
    expect([fundsChange('250.5', false), fundsChange('250.5', true), fundsChange('0', false), fundsChange('', true), fundsChange('abc', false)]).toEqual([
      250.5,
      -250.5,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('rounds the saved share to whole percent, halves up', () => {
    expect([percentOf(savedFraction(1500, 4000)), percentOf(savedFraction(0, 0)), percentOf(0.99999)]).toEqual([38, 0, 100]);
  });

  it('the target date picker starts today, or at an earlier date the goal already has', () => {
    const today = new Date(2026, 5, 1, 15, 30);
    expect(firstTargetDate(today, undefined)).toEqual(new Date(2026, 5, 1));
    expect(firstTargetDate(today, new Date(2026, 0, 1))).toEqual(new Date(2026, 0, 1));
    expect(firstTargetDate(today, new Date(2027, 0, 1))).toEqual(new Date(2026, 5, 1));
  });
});

describe('the goal an edit saves', () => {
  const full = new SavingsGoalModel({
    id: 'g1',
    title: 'Car',
    targetAmount: 5000,
    savedAmount: 250.75,
    targetDate: '2027-06-30',
    icon: 'directions_car',
    color: 0xffec4899,
    notes: 'Auto-deposit',
    isCompleted: true,
  } satisfies EveryField<typeof SAVINGS_GOAL_TABLE>);
  const opened = initialGoalValues(full);

  it('starts from a stored goal with every column set', () => {
    expectEveryColumnSet(SAVINGS_GOAL_TABLE, full);
  });

  // The flag is built cleared: completion then follows the amounts alone.
  it.each<[string, Partial<GoalFormValues>, Partial<SavingsGoalFields>]>([
    ['the form as it opened', {}, { isCompleted: false }],
    [
      'every field changed',
      { titleText: ' Bike ', targetText: '1,500', savedText: '', notesText: '  ', icon: 'flight', color: 0xff3b82f6, targetDate: undefined },
      { title: 'Bike', targetAmount: 1500, savedAmount: 0, notes: undefined, icon: 'flight', color: 0xff3b82f6, targetDate: undefined, isCompleted: false },
    ],
  ])('an edit of %s keeps every field the form does not set', (_, changes, expected) => {
    const values = { ...opened, ...changes };
    const amounts = checkGoalAmounts(values.targetText, values.savedText);
    if (!amounts.ok) throw new Error(amounts.message);
    expectEditedFrom(SAVINGS_GOAL_TABLE, full, buildGoal(values, amounts, full, () => 'new-id'), expected);
  });

  it('stores a goal without a stored one under a new id, built from the form alone', () => {
    const built = buildGoal(opened, { targetAmount: 5000, savedAmount: 250.75 }, undefined, () => 'new-id');
    expect(built).toStrictEqual(
      new SavingsGoalModel({
        id: 'new-id',
        title: 'Car',
        targetAmount: 5000,
        savedAmount: 250.75,
        targetDate: '2027-06-30',
        icon: 'directions_car',
        color: 0xffec4899,
        notes: 'Auto-deposit',
        isCompleted: false,
      }),
    );
  });
});

describe('unsaved goal entry as stored', () => {
  const values: GoalFormValues = {
    titleText: 'Vacation',
    targetText: '50000',
    savedText: '250.5',
    notesText: 'Beach',
    icon: 'flight',
    color: 0xff3b82f6,
    targetDate: new Date(2027, 0, 31),
  };
  const stored = JSON.parse(JSON.stringify(goalDraftCodec.toDraft(values))) as Record<string, unknown>;

  it('reads back what it wrote, with or without a target date, and says what it holds', () => {
    expect(goalDraftCodec.fromDraft(stored)).toEqual(values);
    const open = JSON.parse(JSON.stringify(goalDraftCodec.toDraft({ ...values, targetDate: undefined }))) as unknown;
    expect(goalDraftCodec.fromDraft(open)).toEqual({ ...values, targetDate: undefined });
    expect(goalDraftSummary(values, '₹')).toBe('Vacation · target ₹50,000.00');
    expect(goalDraftSummary({ ...values, titleText: '', targetText: ' ' }, '₹')).toBe('Savings goal · without a target');
  });

  it.each([
    ['not an object', 42],
    ['a missing title', { ...stored, titleText: undefined }],
    ['a colour that is not a colour', { ...stored, color: -1 }],
    ['a colour given as text', { ...stored, color: '#3b82f6' }],
    ['an icon that is not text', { ...stored, icon: null }],
    ['a target date that is not a day', { ...stored, targetDate: '2027-02-29' }],
  ])('refuses %s', (_, draft) => {
    expect(goalDraftCodec.fromDraft(draft)).toBeUndefined();
  });

  it('takes back only an icon and colour the editor offers or the goal has', () => {
    const opened = { ...values, icon: 'rocket', color: 0xff123456 };
    expect(restoredGoalValues({ ...values, icon: 'skull', color: 0xff000000 }, opened)).toEqual(opened);
    expect(restoredGoalValues(opened, opened)).toEqual(opened);
    expect(restoredGoalValues(values, opened)).toEqual(values);
  });
});
