// A Node test environment whose tests may set the process's local time zone
// (`setProcessTimeZone('UTC')`): the test's own `process.env` is a copy, so a
// zone set there never reaches Node's clock. The zone the file started with
// is restored when it ends.
const { TestEnvironment } = require('jest-environment-node');

class SettableTimeZoneEnvironment extends TestEnvironment {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    this.global.setProcessTimeZone = (zone) => {
      process.env.TZ = zone;
    };
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = SettableTimeZoneEnvironment;
