/**
 * @jest-environment ./src/test_support/shanghai_time_zone_environment.js
 */
import { schedulePayload } from './edit_rules';
import { editRuleCases } from './edit_rules_cases';

// Runs the shared cases eight hours ahead of UTC, then pins the exact strings for one lesson:
// 09:30 minus 8 hours is 01:30, and 60 minutes later is 02:30.
describe('lesson form in UTC+8', () => {
  editRuleCases();

  it('09:30 local is sent as 01:30 UTC', () => {
    const body = schedulePayload({ courseId: 'k', storeId: 's', coachId: null, start: new Date(2025, 2, 7, 9, 30), minutes: 60, capacityText: '', costText: '', overrides: {} });
    expect(body.start_time).toBe('2025-03-07T01:30:00.000Z');
    expect(body.end_time).toBe('2025-03-07T02:30:00.000Z');
  });
});
