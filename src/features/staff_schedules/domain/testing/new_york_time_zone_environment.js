// A Node test environment whose local time zone is America/New_York (UTC−5,
// with daylight saving), the second zone the board's local-time rules are
// checked in. The previous zone is restored when the test file ends.
const { TestEnvironment } = require('jest-environment-node');

class NewYorkTimeZoneEnvironment extends TestEnvironment {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = NewYorkTimeZoneEnvironment;
