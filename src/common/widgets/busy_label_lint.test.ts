import path from 'node:path';

import { Linter } from 'eslint';

// The project's lint refuses a button that writes its busy name by hand.
const root = path.resolve(__dirname, '../../..');

const page = (buttons: string) => `import React from 'react';
import { Pressable } from 'react-native';

declare const busy: boolean;
declare const creating: boolean;

export function Probe() {
  return <>${buttons}</>;
}
`;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js')) as Linter.Config[];

function busyNameFindings(buttons: string): number {
  const messages = new Linter({ cwd: root }).verify(page(buttons), config, path.join(root, 'src/features/probe/probe_page.tsx'));
  expect(messages.filter((m) => m.fatal)).toEqual([]);
  return messages.filter((m) => m.ruleId === 'no-restricted-syntax' && m.message.includes('BusyButton')).length;
}

describe('lint: a busy name written by hand', () => {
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
