// The zone the app's tests run in: the gyms' own, Asia/Shanghai (no daylight
// saving). The zone is process-wide; Node applies a new TZ to the next Date
// computation, and the previous one comes back when the test file ends.
const PHONE_TIME_ZONE = 'Asia/Shanghai';

/** Sets the phone's zone; answers the zone it replaced. */
function enterPhoneTimeZone() {
  const previous = process.env.TZ;
  process.env.TZ = PHONE_TIME_ZONE;
  return previous;
}

function leavePhoneTimeZone(previous) {
  if (previous === undefined) delete process.env.TZ;
  else process.env.TZ = previous;
}

module.exports = { PHONE_TIME_ZONE, enterPhoneTimeZone, leavePhoneTimeZone };
