/*
 * Covers the choice helpers as pure functions on label lists, one list per question: tapping a
 * chip, deciding whether the answers may be sent, and collecting them in question order.
 */
import { answersOf, canSubmitAnswers, toggleChoice } from './question_choices';

const q = (multiple: boolean) => ({ question: '?', options: [{ label: 'A' }, { label: 'B' }], multiple });

describe('question choices', () => {
  // toEqual compares order too, so the last two rows also pin that removal keeps the remaining
  // order and a new label goes last.
  it.each<[string[], string, boolean, string[]]>([
    [[], 'A', false, ['A']],
    [['A'], 'B', false, ['B']], // a single choice holds one label
    [['A'], 'A', false, []], // tapping the chosen chip again leaves it empty
    [['A'], 'B', true, ['A', 'B']],
    [['B', 'A'], 'B', true, ['A']],
    [['B'], 'A', true, ['B', 'A']], // in the order chosen
  ])('%j tap %s (multiple %s) → %j', (chosen, label, multiple, out) => {
    expect(toggleChoice(chosen, label, multiple)).toEqual(out);
  });

  it('allows a submit only when every question has a choice', () => {
    const questions = [q(false), q(false)];
    expect(canSubmitAnswers(questions, [['A'], []])).toBe(false);
    // The second question has no list at all, which counts as unanswered just like an empty one.
    expect(canSubmitAnswers(questions, [['A']])).toBe(false);
    expect(canSubmitAnswers(questions, [['A'], ['B']])).toBe(true);
    expect(answersOf(questions, [['A'], ['B']])).toEqual([['A'], ['B']]);
  });
});
