/**
 * @jest-environment ./src/test_support/shanghai_time_zone_environment.js
 */
import { timelineLayoutCases } from './timeline_layout_cases';

describe('coach timeline in UTC+8', () => {
  // 01:30 UTC is 09:30 at UTC+8; a wrong zone fails here by name.
  it('runs in Asia/Shanghai', () => {
    expect(new Date(Date.UTC(2025, 2, 7, 1, 30)).getHours()).toBe(9);
  });
  timelineLayoutCases();
});
