/*
 * Feeds small JSX press handlers to the project's lint and counts the findings about the opener
 * guard. The declarations give the snippets typed names to call, so each case varies only in its
 * handler.
 */
import { restrictedSyntaxFindings } from '@/test_support/lint_probe';

// The project's lint refuses a press handler that reads and then opens a layer itself.
const openerFindings = (handlers: string) =>
  restrictedSyntaxFindings({
    declarations: [
      'declare const load: () => Promise<number>;',
      'declare const showStaffRowsSheet: (n: number) => Promise<void>;',
      'declare const RouteSetterSelectSheet: { show(n: number): Promise<void> };',
      'declare const opener: { open(task: () => Promise<unknown>): void };',
    ].join('\n'),
    elements: handlers,
    messagePart: 'opener guard',
  });

describe('lint: a press that reads before it opens', () => {
  // What counts is an await before the opening call: the last case also awaits, but only the sheet
  // itself, so nothing delays the opening and a count of 0 is expected.
  it.each([
    ['reads, then opens a shared sheet', '<Pressable onPress={async () => { const n = await load(); await showStaffRowsSheet(n); }} />', 1],
    ['reads, then opens a feature sheet', '<Pressable onTap={async () => { const n = await load(); void RouteSetterSelectSheet.show(n); }} />', 1],
    ['goes through the opener', '<Pressable onPress={() => opener.open(async () => { const n = await load(); await showStaffRowsSheet(n); })} />', 0],
    ['only waits for the sheet it opens', '<Pressable onPress={async () => { await showStaffRowsSheet(1); }} />', 0],
  ])('%s', (_case, handlers, findings) => {
    expect(openerFindings(handlers)).toBe(findings);
  });
});
