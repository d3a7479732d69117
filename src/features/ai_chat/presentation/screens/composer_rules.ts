/** The composer opens up while focused, while the agents work or with a picked image. */
export function composerExpanded(state: { focused: boolean; busy: boolean; hasImage: boolean }): boolean {
  return state.focused || state.busy || state.hasImage;
}

/** Something to send: text that is not only blanks, or an image. */
export function composerCanSend(text: string, hasImage: boolean): boolean {
  return text.trim() !== '' || hasImage;
}

export type ComposerKeyAction = 'submit' | 'type';

/** Enter (also the keypad's) without Shift submits unless the agents work; every other key types. */
export function composerKeyAction(key: string, shift: boolean, busy: boolean): ComposerKeyAction {
  if (busy) return 'type';
  if ((key === 'Enter' || key === 'NumpadEnter') && !shift) return 'submit';
  return 'type';
}

/** The text field's line limit. */
export function composerMaxLines(expanded: boolean): number {
  return expanded ? 10 : 2;
}
