/*
 * Pins the page's wording for each availability, the local date format, and the switch from a
 * running bar to a measured one.
 */
import { MlModelUiAvailability as A } from '@/core/services/ml_models_status_service';

import { availabilityText, downloadBarFraction, lastCheckText } from './ml_models_page_helpers';

describe('local models page texts', () => {
  it.each([
    [A.missing, '未下载'],
    [A.ready, '已就绪'],
    [A.updateAvailable, '可更新'],
    [A.unavailable, '暂不可用'],
    [A.requiresAppUpdate, '请先更新 App'],
  ])('%s reads %s', (availability, text) => {
    expect(availabilityText(availability)).toBe(text);
  });

  it('writes the last check in local time', () => {
    // Month 0 is January, and the 59 seconds show that the time is cut to 07:03 rather than
    // rounded up to 07:04.
    const at = new Date(2026, 0, 5, 7, 3, 59).getTime();
    expect(lastCheckText(at)).toBe('2026-01-05 07:03');
  });

  it.each([
    [0, null],
    [0.5, 0.5],
    [1, 1],
  ])('progress %d draws %s', (progress, fraction) => {
    expect(downloadBarFraction(progress)).toBe(fraction);
  });
});
