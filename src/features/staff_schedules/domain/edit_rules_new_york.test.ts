/**
 * @jest-environment ./src/features/staff_schedules/domain/testing/new_york_time_zone_environment.js
 */
import { schedulePayload } from './edit_rules';
import { editRuleCases } from './edit_rules_cases';

// Runs the shared cases in a zone with daylight saving, then pins exact UTC strings that only hold
// there. The environment named in the docblock sets the zone, so the local Date parts below are
// New York times.
describe('lesson form in America/New_York', () => {
  editRuleCases();

  it('09:30 local in March (EST) is sent as 14:30 UTC; across the DST change the end keeps 60 minutes', () => {
    const body = schedulePayload({ courseId: 'k', storeId: 's', coachId: null, start: new Date(2025, 2, 7, 9, 30), minutes: 60, capacityText: '', costText: '', overrides: {} });
    expect(body.start_time).toBe('2025-03-07T14:30:00.000Z');
    // Clocks jump from 02:00 to 03:00 this night, so 60 minutes after 01:30 EST is 03:30 EDT, or
    // 07:30 UTC.
    const night = schedulePayload({ courseId: 'k', storeId: 's', coachId: null, start: new Date(2025, 2, 9, 1, 30), minutes: 60, capacityText: '', costText: '', overrides: {} });
    expect(night.start_time).toBe('2025-03-09T06:30:00.000Z');
    expect(night.end_time).toBe('2025-03-09T07:30:00.000Z');
  });
});
