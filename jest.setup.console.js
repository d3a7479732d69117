// A clean test run prints only results. The app's own log lines (written through
// src/core/utils/logger.ts, which marks the global object while it writes) stay out
// of the output; set QUARN_TEST_LOGS=1 to see them. Everything else that reaches
// the console (React's act() warnings, library warnings, a stray console call)
// still prints, so a new warning stands out. Tests that spy on console methods
// see every line as before.
const LOGGER_WRITING = Symbol.for('quarn.logger.writing');
if (!process.env.QUARN_TEST_LOGS) {
  for (const method of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[method];
    console[method] = function quietAppLines(...args) {
      if (globalThis[LOGGER_WRITING]) return;
      original.apply(console, args);
    };
  }
}
