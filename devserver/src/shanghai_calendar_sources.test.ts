import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/*
 * devserver counts every calendar day through shanghai_calendar.ts. The first
 * ten characters of an instant's text are its UTC date, which is the wrong day
 * for eight hours of every Shanghai day, so no source cuts a day out of a
 * time text. A cut of a text that is a date already (no instant in it) is
 * allowed, each by its reason.
 */

const SOURCE_ROOT = __dirname;

/** Ways of taking the date part of a time text. */
const DAY_CUTS = [/\.(?:slice|substring|substr)\(\s*0\s*,\s*10\s*\)/, /\.split\(\s*['"`]T['"`]\s*\)/];

/** Cuts allowed, by file and the line's text, with the reason the text cut is a date and not an instant. */
const ALLOWED: { file: string; line: string; reason: string }[] = [
  {
    file: 'postgrest/values.ts',
    line: '`${trimmed.slice(0, 10)}T00:00:00Z`',
    reason: 'a bare date text ("2026-12-29"), read as that date, not the date of an instant',
  },
];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(?:ts|js)$/.test(entry.name) && !/\.test\.(?:ts|js)$/.test(entry.name) ? [path] : [];
  });
}

/** Every line of devserver's sources that cuts a day out of a text, as "file:line: text". */
function dayCuts(): { file: string; number: number; text: string }[] {
  return sourceFiles(SOURCE_ROOT).flatMap((path) => {
    const file = relative(SOURCE_ROOT, path).split('\\').join('/');
    return readFileSync(path, 'utf8')
      .split('\n')
      .map((text, i) => ({ file, number: i + 1, text: text.trim() }))
      .filter(({ text }) => DAY_CUTS.some((cut) => cut.test(text)));
  });
}

describe("devserver's calendar days", () => {
  const cuts = dayCuts();
  const allowedBy = (cut: { file: string; text: string }) => ALLOWED.find((a) => a.file === cut.file && cut.text.includes(a.line));

  it('are never the first ten characters of an instant: each day goes through the Shanghai calendar', () => {
    const unexplained = cuts.filter((cut) => !allowedBy(cut)).map((cut) => `${cut.file}:${cut.number}: ${cut.text}`);
    expect(unexplained).toEqual([]);
  });

  it.each(ALLOWED.map((a) => [a.file, a.reason, a] as const))('allow a cut in %s only while it is there (%s)', (_file, _reason, allowed) => {
    expect(cuts.some((cut) => allowedBy(cut) === allowed)).toBe(true);
  });
});
