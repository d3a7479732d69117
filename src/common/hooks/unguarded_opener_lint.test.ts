import path from 'node:path';

import { Linter } from 'eslint';

// The project's lint refuses a press handler that reads and then opens a layer itself.
const root = path.resolve(__dirname, '../../..');

const page = (handlers: string) => `import React from 'react';
import { Pressable } from 'react-native';

declare const load: () => Promise<number>;
declare const showStaffRowsSheet: (n: number) => Promise<void>;
declare const RouteSetterSelectSheet: { show(n: number): Promise<void> };
declare const opener: { open(task: () => Promise<unknown>): void };

export function Probe() {
  return <>${handlers}</>;
}
`;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js')) as Linter.Config[];

function openerFindings(handlers: string): number {
  const messages = new Linter({ cwd: root }).verify(page(handlers), config, path.join(root, 'src/features/probe/probe_page.tsx'));
  expect(messages.filter((m) => m.fatal)).toEqual([]);
  return messages.filter((m) => m.ruleId === 'no-restricted-syntax' && m.message.includes('opener guard')).length;
}

describe('lint: a press that reads before it opens', () => {
  it.each([
    ['reads, then opens a shared sheet', '<Pressable onPress={async () => { const n = await load(); await showStaffRowsSheet(n); }} />', 1],
    ['reads, then opens a feature sheet', '<Pressable onTap={async () => { const n = await load(); void RouteSetterSelectSheet.show(n); }} />', 1],
    ['goes through the opener', '<Pressable onPress={() => opener.open(async () => { const n = await load(); await showStaffRowsSheet(n); })} />', 0],
    ['only waits for the sheet it opens', '<Pressable onPress={async () => { await showStaffRowsSheet(1); }} />', 0],
  ])('%s', (_case, handlers, findings) => {
    expect(openerFindings(handlers)).toBe(findings);
  });
});
