/**
 * @jest-environment ./src/test_support/shanghai_time_zone_environment.js
 */
import { canCheckInParticipant } from './participant_rules';
import { bookingOf, participantRuleCases } from './participant_rules_cases';

describe('course-booking rules in UTC+8', () => {
  participantRuleCases();

  it('a lesson at 01:00 local (17:00 UTC the day before) can be confirmed from local midnight on', () => {
    // The start is 8 March at 01:00 local time. At 00:30 the lesson is still 30 minutes away, so
    // comparing instants instead of calendar days would return false here.
    const p = bookingOf('checked_in', { start_time: '2025-03-07T17:00:00Z' });
    expect(canCheckInParticipant(p, { now: new Date(2025, 2, 8, 0, 30) })).toBe(true);
  });
});
