/*
 * Checks how much of a streamed reply is shown at a given count, and how permission options are
 * ordered and labelled. The first group is a table of title, text, count and expected result; the
 * second works on bare option objects.
 */
import { orderedPermissionOptions, permissionOptionLabel } from './chat_bubble';
import { revealedMarkdown } from './revealed_markdown';

describe('revealedMarkdown', () => {
  // As a worked row, "a **b** *c" has asterisk runs of length 2, 2 and 1. The first two pair up,
  // the third is left over at index 8, and the text is cut there. In the surrogate rows the
  // climber takes units 3 and 4, so a count of 4 would split it and falls back to 3.
  it.each([
    ['whole text at its length', 'abc', 3, 'abc'],
    ['whole text past its length', 'abc', 9, 'abc'],
    ['nothing at 0', 'abc', 0, ''],
    ['nothing below 0', 'abc', -2, ''],
    ['one fence line closes the fence', 'x\n```js\nconst a = 1;\nmore', 20, 'x\n```js\nconst a = 1;\n```'],
    ['an indented fence counts', '  ```\ncode *x', 13, '  ```\ncode *x\n```'],
    ['two fence lines add nothing', '```\na\n```\nb **c', 13, '```\na\n```\nb '],
    ['an open fence suppresses other cuts', '```\n**bold [link', 16, '```\n**bold [link\n```'],
    ['an unmatched double asterisk is cut', 'hello **wor', 11, 'hello '],
    ['matched pairs then a single asterisk', 'a **b** *c', 10, 'a **b** '],
    ['an underscore inside a word is no span', 'snake_case_name', 14, 'snake_case_nam'],
    ['a single tilde is no span', 'a ~b', 4, 'a ~b'],
    ['two tildes are', 'a ~~b', 5, 'a '],
    ['a bullet is not cut', '* item one', 9, '* item on'],
    ['a bracket after the last paren', 'see [a](b) and [c', 17, 'see [a](b) and '],
    ['an image link cuts before the bang', 'pic ![alt', 9, 'pic '],
    ['trailing backslashes are dropped', 'a\\\\', 3, 'a'],
    ['only the last line is examined', '**open\nclean', 12, '**open\nclean'],
    ['CJK neighbours keep an underscore', '会员_档案', 4, '会员_档'],
    ['a count inside a surrogate pair keeps the pair out', 'ok 🧗 go', 4, 'ok '],
    ['a count after the pair keeps it whole', 'ok 🧗 go', 5, 'ok 🧗'],
  ])('%s', (name, text, count, expected) => {
    // The rest of the reply is still to come: a tail after the revealed part.
    const whole = name.startsWith('whole') || count < 1 ? text : text + 'TAIL';
    // Without a tail, a row whose count equals its text length would return early and never reach
    // the cutting rules.
    expect(revealedMarkdown(whole, count)).toBe(expected);
  });
});

describe('permission options', () => {
  const option = (kind: string, name = '') => ({ optionId: kind, kind, name });

  it('puts the options that do not allow first', () => {
    // Within the allowing options the given order is kept.
    expect(orderedPermissionOptions([option('allow_once'), option('reject_once'), option('allow_always')]).map((o) => o.kind)).toEqual(['reject_once', 'allow_once', 'allow_always']);
  });

  it.each([
    [option('allow_once'), '允许一次'],
    [option('allow_always'), '始终允许'],
    [option('reject_once'), '拒绝'],
    [option('reject_always'), '始终拒绝'],
    [option('ask_later', '  Later  '), 'Later'],
    [option('ask_later', '   '), 'ask_later'],
  ])('labels %j as %s', (o, label) => {
    // A kind without a fixed label shows its trimmed name, or the kind itself when the name is
    // blank.
    expect(permissionOptionLabel(o)).toBe(label);
  });
});
