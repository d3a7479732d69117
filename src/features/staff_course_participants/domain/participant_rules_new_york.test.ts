/**
 * @jest-environment ./src/features/staff_schedules/domain/testing/new_york_time_zone_environment.js
 */
import { canCheckInParticipant } from './participant_rules';
import { bookingOf, participantRuleCases } from './participant_rules_cases';

describe('course-booking rules in America/New_York', () => {
  participantRuleCases();

  it('a lesson at 20:00 local (01:00 UTC the next day) is not yet on the next local day', () => {
    // New York is at UTC-5 on this date, so the start falls on 7 March at 20:00. Taking the day
    // from the UTC string would give 8 March and refuse the first check.
    const p = bookingOf('checked_in', { start_time: '2025-03-08T01:00:00Z' });
    expect(canCheckInParticipant(p, { now: new Date(2025, 2, 7, 8, 0) })).toBe(true);
    expect(canCheckInParticipant(p, { now: new Date(2025, 2, 6, 23, 0) })).toBe(false);
  });
});
