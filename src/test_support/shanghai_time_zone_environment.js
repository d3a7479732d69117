// A Node test environment whose local time zone is Asia/Shanghai (UTC+8, no
// daylight saving), for tests of local-time texts. The files that name it say
// outright which zone they need; the zone itself is the app tests' one.
const { TestEnvironment } = require('jest-environment-node');

const { enterPhoneTimeZone, leavePhoneTimeZone } = require('../../jest.phone_time_zone');

class ShanghaiTimeZoneEnvironment extends TestEnvironment {
  async setup() {
    this.previousTimeZone = enterPhoneTimeZone();
    await super.setup();
  }

  async teardown() {
    leavePhoneTimeZone(this.previousTimeZone);
    await super.teardown();
  }
}

module.exports = ShanghaiTimeZoneEnvironment;
