/*
 * Pins the dialog's progress line, bar fraction and prompt texts for edge inputs.
 */
import { recognitionBarFraction, recognitionProgressLine, recognitionPromptText } from './recognition_gate_rules';

// 0.456 rounds up to 46, yet 0.999 stays at 99; from 1 upwards, and at 0, the bar is
// indeterminate.
it.each([
  [0.456, '46 %', 0.456],
  [0.999, '99 %', 0.999],
  [0.001, '0 %', 0.001],
  [1, '正在完成…', null],
  [1.2, '正在完成…', null],
  [0, '连接服务器…', null],
])('progress %d reads %s', (p, line, bar) => {
  expect(recognitionProgressLine(p)).toBe(line);
  expect(recognitionBarFraction(p)).toBe(bar);
});

it.each([
  ['firstInstall', null, '需要下载识别模型', '下载并开始', false],
  ['update', '  ', '发现识别模型新版本', '下载更新', false],
  ['update', ' 更准的识别 ', '发现识别模型新版本', '下载更新', true],
] as const)('%s with notes %j', (mode, notes, title, confirm, withNotes) => {
  const text = recognitionPromptText(mode, notes);
  expect(text.title).toBe(title);
  expect(text.confirm).toBe(confirm);
  // Notes arrive trimmed after an empty line; blank ones add nothing.
  expect(text.body.endsWith('\n\n更准的识别')).toBe(withNotes);
  if (mode === 'update' && !withNotes) expect(text.body).toBe('服务器上的识别模型已更新，建议下载新版本以获得更好效果。');
});
