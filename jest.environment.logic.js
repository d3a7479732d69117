// The environment of the `logic` project: Node's, in the zone the code under
// test lives in. The app's tests run as the gyms' phones do, in Asia/Shanghai
// (UTC+8): their "today" is the one devserver counts in, at any hour of the
// machine's day. devserver's own tests keep the machine's zone, since devserver
// counts Shanghai's days whatever its zone (one file also runs it under
// several). A file with its own environment sets its own zone.
const { TestEnvironment } = require('jest-environment-node');

const { enterPhoneTimeZone, leavePhoneTimeZone } = require('./jest.phone_time_zone');

class LogicTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.inPhoneZone = !/[\\/]devserver[\\/]/.test(context.testPath);
  }

  async setup() {
    if (this.inPhoneZone) this.previousTimeZone = enterPhoneTimeZone();
    await super.setup();
  }

  async teardown() {
    if (this.inPhoneZone) leavePhoneTimeZone(this.previousTimeZone);
    await super.teardown();
  }
}

module.exports = LogicTestEnvironment;
module.exports.TestEnvironment = LogicTestEnvironment;
