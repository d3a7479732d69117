import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * e2e/run.sh is what turns a failed end-to-end file into a red `npm test`. It runs here on a copy
 * of itself in a temporary tree holding a few stand-in e2e files, with a stand-in `tsx` that passes
 * or fails a file by what the file says and records which slot ran it, and an `npx` that only
 * records a call: no browser, no build, no devserver.
 */
const repo = path.resolve(__dirname, '..');
let tree: string;
let log: string;

const standInTsx = `#!/bin/sh
# tsx --test FILE
echo "ran $E2E_SLOT $2" >> "$RUN_LOG"
if [ ! -e "$2" ]; then
  # As node's test runner: a path that names no file is taken for a glob; none matching runs no test.
  case "$2" in *'*'*) echo "tests 0"; exit 0 ;; esac
  echo "Could not find '$2'" >&2; exit 1
fi
if grep -q '^// fails' "$2"; then echo "not ok $2"; exit 1; fi
echo "ok $2"
`;

beforeEach(() => {
  tree = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-e2e-run-'));
  log = path.join(tree, 'run.log');
  fs.writeFileSync(log, '');
  fs.mkdirSync(path.join(tree, 'e2e/env'), { recursive: true });
  for (const file of [
    'run.sh',
    'slot_env.sh',
    'env/e2e.env',
    'env/incomplete.env',
    'env/production.env',
  ]) {
    fs.copyFileSync(path.join(repo, 'e2e', file), path.join(tree, 'e2e', file));
  }
  fs.mkdirSync(path.join(tree, 'node_modules/.bin'), { recursive: true });
  fs.writeFileSync(path.join(tree, 'node_modules/.bin/tsx'), standInTsx, { mode: 0o755 });
  fs.mkdirSync(path.join(tree, 'bin'));
  fs.writeFileSync(path.join(tree, 'bin/npx'), '#!/bin/sh\necho "npx $*" >> "$RUN_LOG"\nexit 1\n', {
    mode: 0o755,
  });
});

afterEach(() => {
  fs.rmSync(tree, { recursive: true, force: true });
});

type Outcome = { status: number | null; out: string };

function writeE2eFiles(files: Record<string, 'passes' | 'fails'>) {
  for (const [name, result] of Object.entries(files)) {
    fs.writeFileSync(path.join(tree, 'e2e', `${name}.e2e.ts`), `// ${result}\n`);
  }
}

/** A planner whose awk is not there: every other tool is the machine's own. */
function withoutAwk(): string {
  const dir = path.join(tree, 'no-awk');
  fs.mkdirSync(dir);
  fs.writeFileSync(
    path.join(dir, 'awk'),
    '#!/bin/sh\necho "awk: command not found" >&2\nexit 127\n',
    { mode: 0o755 },
  );
  return dir;
}

function runSh(
  args: string[],
  env: Record<string, string>,
  pathFirst: string[] = [],
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', [path.join(tree, 'e2e/run.sh'), ...args], {
      env: {
        NODE_ENV: 'test',
        HOME: tree,
        PATH: [
          ...pathFirst,
          path.join(tree, 'bin'),
          path.dirname(process.execPath),
          '/usr/bin',
          '/bin',
        ].join(':'),
        RUN_LOG: log,
        E2E_SKIP_BUILD: '1',
        ...env,
      },
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, out }));
  });
}

/** The e2e files the stand-in tsx ran, one entry a run (sorted), and any other call recorded. */
function recorded() {
  const lines = fs.readFileSync(log, 'utf8').split('\n').filter(Boolean);
  const ran = lines.filter((line) => line.startsWith('ran ')).map((line) => line.split(' ')[2]);
  return { ran: ran.sort(), other: lines.filter((line) => !line.startsWith('ran ')) };
}

describe('e2e/run.sh', () => {
  const allPass = { a: 'passes', b: 'passes', c: 'passes', d: 'passes' } as const;
  const oneFails = { a: 'passes', b: 'fails', c: 'passes', d: 'passes' } as const;
  it.each<{
    name: string;
    files: Record<string, 'passes' | 'fails'>;
    env?: Record<string, string>;
    awkMissing?: boolean;
    red: boolean;
    ranNone?: boolean;
    says?: RegExp;
  }>([
    { name: 'every file passes on three slots', files: allPass, red: false },
    { name: 'every file passes in one run', files: allPass, env: { E2E_JOBS: '1' }, red: false },
    {
      name: 'a file fails in one run',
      files: oneFails,
      env: { E2E_JOBS: '1' },
      red: true,
      says: /end-to-end files failed: e2e\/b\.e2e\.ts$/m,
    },
    {
      name: 'a file fails on one of three slots',
      files: oneFails,
      red: true,
      says: /^e2e run on slot [123] failed:.*e2e\/b\.e2e\.ts/m,
    },
    {
      name: 'more runs than files',
      files: { a: 'passes', b: 'passes' },
      env: { E2E_JOBS: '3' },
      red: false,
    },
    {
      name: 'the planner fails',
      files: allPass,
      awkMissing: true,
      red: true,
      ranNone: true,
      says: /sharing the e2e files out over 3 runs failed/,
    },
    {
      name: 'no slot to run on',
      files: allPass,
      env: { E2E_JOB_SLOTS: ' ' },
      red: true,
      ranNone: true,
      says: /^no e2e file ran$/m,
    },
    {
      name: 'no e2e file, on three slots',
      files: {},
      red: true,
      says: /no e2e\/\*\.e2e\.ts file to run/,
    },
    {
      name: 'no e2e file, in one run',
      files: {},
      env: { E2E_JOBS: '1' },
      red: true,
      says: /no e2e\/\*\.e2e\.ts file to run/,
    },
  ])('$name: red $red', async ({ files, env = {}, awkMissing, red, ranNone, says }) => {
    writeE2eFiles(files);
    const { status, out } = await runSh([], env, awkMissing ? [withoutAwk()] : []);
    expect({ red: status !== 0, out }).toEqual({ red, out: expect.stringMatching(says ?? /.*/) });
    const { ran, other } = recorded();
    // A run that fails before it starts runs no file; otherwise every file, once, and nothing is built.
    const expected = ranNone ? [] : Object.keys(files).map((name) => `e2e/${name}.e2e.ts`);
    expect({ ran, other }).toEqual({ ran: expected, other: [] });
  });

  it('--keep-durations lists a file that two slot files list once, with its time of the newer one', async () => {
    fs.mkdirSync(path.join(tree, 'e2e-output'));
    const slotFile = (slot: number) => path.join(tree, `e2e-output/durations-slot${slot}.tsv`);
    fs.writeFileSync(slotFile(1), '40\te2e/a.e2e.ts\n12\te2e/b.e2e.ts\n');
    fs.writeFileSync(slotFile(2), '90\te2e/a.e2e.ts\n30\te2e/c.e2e.ts\n');
    // Slot 2's file is left from an earlier run.
    fs.utimesSync(slotFile(2), new Date('2020-01-01'), new Date('2020-01-01'));

    const { status, out } = await runSh(['--keep-durations'], {});
    const table = fs
      .readFileSync(path.join(tree, 'e2e/durations.tsv'), 'utf8')
      .split('\n')
      .filter((line) => line && !line.startsWith('#'));
    expect({ status, out, table }).toEqual({
      status: 0,
      out: 'e2e/durations.tsv: 3 files\n',
      table: ['40\te2e/a.e2e.ts', '12\te2e/b.e2e.ts', '30\te2e/c.e2e.ts'],
    });
  });
});
