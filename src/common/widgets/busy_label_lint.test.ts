/*
 * Runs small JSX snippets through the lint probe and counts the findings whose message mentions
 * `BusyButton`.
 */
import { restrictedSyntaxFindings } from '@/test_support/lint_probe';

// The project's lint refuses a button that writes its busy name by hand.
const busyNameFindings = (buttons: string) =>
  restrictedSyntaxFindings({
    declarations: 'declare const busy: boolean;\ndeclare const creating: boolean;',
    elements: buttons,
    messagePart: 'BusyButton',
  });

describe('lint: a busy name written by hand', () => {
  // The last column is the expected count. A label whose "中…" depends on `busy` gives one finding,
  // whether written as a pair, a suffix or a template; a choice on `creating` or a fixed text
  // gives none.
  it.each([
    ['a busy pair', `<Pressable accessibilityLabel={busy ? '保存中…' : '保存'} />`, 1],
    ['a busy suffix', "<Pressable accessibilityLabel={`${creating ? '录入' : '保存'}${busy ? '中…' : ''}`} />", 1],
    ['a busy template', "<Pressable aria-label={busy ? `${creating ? '录入' : '保存'}中…` : '保存'} />", 1],
    ['a name that does not follow a run', `<Pressable accessibilityLabel={creating ? '创建' : '保存'} />`, 0],
    ['a fixed busy name', `<Pressable accessibilityLabel="处理中…" />`, 0],
  ])('%s', (_case, buttons, findings) => {
    expect(busyNameFindings(buttons)).toBe(findings);
  });
});
