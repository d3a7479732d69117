#!/usr/bin/env node
// Writes the share page assets (assets/share/*.html, *.js) into a TypeScript
// module, since the bundler takes no .html or loose .js asset as text.
// Run after editing an asset: node scripts/bundle_share_assets.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'assets/share');
const names = readdirSync(dir).filter((n) => /\.(html|js)$/.test(n)).sort();
const entries = names.map((n) => `  ${JSON.stringify(`assets/share/${n}`)}: ${JSON.stringify(readFileSync(path.join(dir, n), 'utf8'))},`);
const out = `/*
 * The share page assets as the app bundles them: the same texts as the files
 * in assets/share/ (written by scripts/bundle_share_assets.mjs; a test keeps
 * them equal).
 */
export const SHARE_ASSET_TEXTS: Readonly<Record<string, string>> = {
${entries.join('\n')}
};
`;
writeFileSync(path.join(root, 'src/features/share/share_asset_texts.ts'), out);
console.log(`share assets: ${names.join(', ')}`);
