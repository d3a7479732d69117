// The `ui` project's environment (jest.environment.ui.js at the root): what a
// test file leaves running must not outlive the file's environment.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const UiTestEnvironment = require('../../jest.environment.ui.js') as new (
  config: unknown,
  context: unknown,
) => { global: typeof globalThis; setup(): Promise<void>; teardown(): Promise<void> };

function newEnvironment() {
  return new UiTestEnvironment(
    {
      globalConfig: {},
      projectConfig: { testEnvironmentOptions: {}, globals: {}, fakeTimers: {}, rootDir: __dirname },
    },
    { console, docblockPragmas: {}, testPath: __filename },
  );
}

describe('the ui test environment', () => {
  it('stops the timers a test file left running when its environment ends, and only then', async () => {
    const env = newEnvironment();
    await env.setup();
    let ticks = 0;
    // As a library's module-level cleanup interval would be started by a file.
    env.global.setInterval(() => (ticks += 1), 5);
    const pending = env.global.setTimeout(() => (ticks += 100), 60_000) as unknown as NodeJS.Timeout;
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ticks).toBeGreaterThan(0);
    expect(pending.hasRef()).toBe(true);

    await env.teardown();
    const after = ticks;
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(ticks).toBe(after);
    expect((pending as unknown as { _destroyed: boolean })._destroyed).toBe(true);
  });
});
