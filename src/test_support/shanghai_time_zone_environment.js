// A Node test environment whose local time zone is Asia/Shanghai (UTC+8, no
// daylight saving), for tests of local-time texts. The zone is process-wide,
// so the previous one is restored when the test file ends.
const { TestEnvironment } = require('jest-environment-node');

class ShanghaiTimeZoneEnvironment extends TestEnvironment {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = ShanghaiTimeZoneEnvironment;
