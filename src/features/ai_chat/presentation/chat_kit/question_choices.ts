import type { ChatQuestion } from '../../domain/chat_bubble';

/** The labels chosen for one question after a tap on the chip `label`, in the order they were chosen. */
export function toggleChoice(chosen: readonly string[], label: string, multiple: boolean): string[] {
  const becameSelected = !chosen.includes(label);
  const base = multiple ? [...chosen] : [];
  if (becameSelected) return base.includes(label) ? base : [...base, label];
  return base.filter((l) => l !== label);
}

/** Every question has at least one chosen label. */
export function canSubmitAnswers(questions: readonly ChatQuestion[], chosen: readonly (readonly string[])[]): boolean {
  return questions.every((_, i) => (chosen[i]?.length ?? 0) > 0);
}

/** One list of chosen labels per question, in question order. */
export function answersOf(questions: readonly ChatQuestion[], chosen: readonly (readonly string[])[]): string[][] {
  return questions.map((_, i) => [...(chosen[i] ?? [])]);
}
