/**
 * @jest-environment ./src/features/staff_schedules/domain/testing/new_york_time_zone_environment.js
 */
import { timelineLayoutCases } from './timeline_layout_cases';

describe('coach timeline in America/New_York', () => {
  // 14:30 UTC is 09:30 at UTC−5, so a zone that failed to load shows up here.
  it('runs in America/New_York', () => {
    expect(new Date(Date.UTC(2025, 2, 7, 14, 30)).getHours()).toBe(9);
  });
  timelineLayoutCases();
});
