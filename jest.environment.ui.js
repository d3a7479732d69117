// The environment of the `ui` project: jest-expo's, in the phones' zone
// (Asia/Shanghai, see jest.environment.logic.js), plus one rule of teardown.
// A timer that a test file's code started and left running stops when that
// file's environment ends. Libraries start such timers on their own: the
// error-reporting SDK starts a 5-second cleanup interval as its tracing module
// loads. Left running, it outlives the file (holding the file's modules) and
// keeps the worker process alive after the last test.
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

const { enterPhoneTimeZone, leavePhoneTimeZone } = require('./jest.phone_time_zone');

class UiTestEnvironment extends ExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    const started = new Set();
    this.startedTimers = started;
    for (const name of ['setTimeout', 'setInterval']) {
      const start = this.global[name];
      const tracked = function (...args) {
        const timer = start.apply(this, args);
        started.add(timer);
        // Fired and cleared timers need no stopping; the set keeps only live ones.
        if (started.size % 1000 === 0) for (const t of started) if (t._destroyed) started.delete(t);
        return timer;
      };
      // Keeps what the original carries (its promisified form, for one).
      Object.assign(tracked, start);
      this.global[name] = tracked;
    }
  }

  async setup() {
    this.previousTimeZone = enterPhoneTimeZone();
    await super.setup();
  }

  async teardown() {
    leavePhoneTimeZone(this.previousTimeZone);
    for (const timer of this.startedTimers) clearTimeout(timer);
    this.startedTimers.clear();
    await super.teardown();
  }
}

module.exports = UiTestEnvironment;
module.exports.TestEnvironment = UiTestEnvironment;
