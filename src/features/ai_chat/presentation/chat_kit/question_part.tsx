/*
 * Draws an agent's questions as a card of selectable chips above a skip and a submit control. The
 * picked labels are held per question in `chosen`, at the index the question has in the request,
 * and chip presses change them through `toggleChoice`. Submit and skip both end in `answerOnce`,
 * which locks the card and hands the outcome to the parent. Sending is the parent's part: the card
 * learns of a failed send through the `failure` prop alone.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatQuestionRequest } from '../../domain/chat_bubble';

import { CardButton, chatPartGlyphs, InteractionCard, SendFailureNote } from './chat_part_views';
import { chatPartColors as c, chatPartSizes as s } from './chat_parts_theme';
import { answersOf, canSubmitAnswers, toggleChoice } from './question_choices';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * A skip arrives as an empty `answers` array with `reject` true; a submit carries what `answersOf`
 * made of the choices, with `reject` false.
 */
export type AnswerQuestion = (request: ChatQuestionRequest, answers: string[][], reject: boolean) => void;

/**
 * An agent's questions with chips to choose from; one submit or skip, then every control is disabled,
 * until an answer that could not be sent (`failure`) opens them again for another try.
 */
export function QuestionPart({ request, onAnswer, failure }: { request: ChatQuestionRequest; onAnswer: AnswerQuestion; failure?: string }) {
  // The initializer runs on the first render alone: three questions start as [[], [], []], and a
  // changed `request` on the same mounted card does not reset the choices.
  const [chosen, setChosen] = useState<string[][]>(() => request.questions.map(() => []));
  const [sent, setSent] = useState(false);
  // `sent` stays true after a failure, so the lock is derived: sent with a failure text gives
  // false and the controls open; once the parent clears the text it is true again without another
  // press.
  const submitted = sent && !failure;
  // One answer per task: a second press in the same task still sees the state of the first render.
  const answering = useRef(false);
  const ready = !submitted && canSubmitAnswers(request.questions, chosen);

  const answerOnce = (answers: string[][], reject: boolean) => {
    // The ref stops a second press within the same task, where `submitted` is still the old
    // render's value; `submitted` stops presses in later renders.
    if (answering.current || submitted) return;
    answering.current = true;
    // The microtask frees the ref after the running synchronous code. Left set, it would block the
    // retry that a failure allows.
    void Promise.resolve().then(() => {
      answering.current = false;
    });
    setSent(true);
    onAnswer(request, answers, reject);
  };
  const submit = () => {
    // Checked here as well as in `ready`, so an incomplete set of choices is not sent even if this
    // runs while the button is disabled.
    if (!canSubmitAnswers(request.questions, chosen)) return;
    answerOnce(answersOf(request.questions, chosen), false);
  };
  // Skipping needs no choice, so it goes round the completeness check, and chips already picked
  // are not passed on.
  const skip = () => answerOnce([], true);

  return (
    <InteractionCard icon={chatPartGlyphs.question} title="AI 需要你的回答" testID="chat-question">
      {request.questions.map((question, qi) => (
        <View key={qi} style={styles.question}>
          {qi > 0 ? <View style={styles.divider} /> : null}
          <Text style={styles.questionText}>{question.question}</Text>
          <View style={styles.chips}>
            {question.options.map((option) => {
              // Options are told apart by label, which also serves as the React key, so labels
              // must be distinct within a question. The empty fallback covers a question that has
              // no entry in `chosen`.
              const selected = (chosen[qi] ?? []).includes(option.label);
              return (
                <Pressable
                  key={option.label}
                  accessibilityRole="checkbox"
                  accessibilityLabel={option.label}
                  {...ariaState({ checked: selected, disabled: submitted })}
                  disabled={submitted}
                  onPress={() =>
                    setChosen((all) => all.map((set, i) => (i === qi ? toggleChoice(set, option.label, question.multiple) : set)))
                  }
                  style={[styles.chip, selected && styles.chipSelected, submitted && styles.chipDisabled]}
                  testID={`chat-question-chip-${qi}-${option.label}`}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="跳过"
          {...ariaState({ disabled: submitted })}
          disabled={submitted}
          onPress={skip}
          style={styles.skip}
          testID="chat-question-skip"
        >
          <Text style={[styles.skipText, submitted && styles.skipDisabled]}>跳过</Text>
        </Pressable>
        <CardButton label="提交回答" filled disabled={!ready} onPress={submit} testID="chat-question-submit" />
      </View>
      <SendFailureNote text={failure} />
    </InteractionCard>
  );
}

const styles = StyleSheet.create({
  question: { alignSelf: 'stretch', gap: s.gap },
  divider: { height: 1, backgroundColor: c.border, marginVertical: 2 },
  questionText: { fontSize: s.body, lineHeight: 20, fontWeight: '600', color: c.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: s.gap },
  chip: { borderRadius: s.chipRadius, paddingHorizontal: s.chipPaddingH, paddingVertical: s.chipPaddingV, borderWidth: 1, borderColor: c.border, backgroundColor: c.card },
  chipSelected: { backgroundColor: c.accent, borderColor: c.accent },
  chipDisabled: { opacity: 0.6 },
  chipText: { fontSize: s.body - 1, color: c.ink },
  chipTextSelected: { color: c.onAccent, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', alignSelf: 'stretch' },
  skip: { paddingVertical: s.buttonPaddingV, paddingHorizontal: 4 },
  skipText: { fontSize: s.body, color: c.accent },
  skipDisabled: { color: c.disabled },
});
