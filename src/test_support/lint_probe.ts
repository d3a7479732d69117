import path from 'node:path';

import { Linter } from 'eslint';

// The project's own lint, run over a probe page of the app's code.
const root = path.resolve(__dirname, '../..');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(root, 'eslint.config.js')) as Linter.Config[];

/**
 * How often the project's `no-restricted-syntax` rules whose message holds
 * `messagePart` refuse `elements`, placed in a screen component of a feature
 * after `declarations` (the names the elements use).
 */
export function restrictedSyntaxFindings(options: { declarations: string; elements: string; messagePart: string }): number {
  const page = `import React from 'react';
import { Pressable } from 'react-native';

${options.declarations}

export function Probe() {
  return <>${options.elements}</>;
}
`;
  const messages = new Linter({ cwd: root }).verify(page, config, path.join(root, 'src/features/probe/probe_page.tsx'));
  expect(messages.filter((m) => m.fatal)).toEqual([]);
  return messages.filter((m) => m.ruleId === 'no-restricted-syntax' && m.message.includes(options.messagePart)).length;
}
