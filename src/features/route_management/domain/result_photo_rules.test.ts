/*
 * Checks the rules around uploading and opening result photos: the next sort order, which plan is
 * preselected, how plans are labelled, and the links and storage directory built from ids. The
 * inputs are bare objects with only the fields each rule needs. Links are compared as whole
 * strings, so the order of the query parameters counts too.
 */
import type { RoutePlanResultImageItem } from '@/data/models/route_plan_result_image_item';

import {
  chooseUploadPlan,
  nextSortOrder,
  planLabel,
  resultImageRoutesLocation,
  resultPhotoDirectory,
  resultUploadLocation,
  uploadPlanLabel,
} from './result_photo_rules';

/**
 * The id and image URL contain /, ? and & on purpose, since these would break a link if left
 * unencoded.
 */
const item = (over: Partial<RoutePlanResultImageItem> = {}): RoutePlanResultImageItem => ({
  id: 'img/1',
  storeId: 's1',
  planId: 'p1',
  imageUrl: 'https://cdn/x.jpg?a=1&b=2',
  areaId: null,
  description: '  ',
  sortOrder: 0,
  routeCount: 0,
  areaName: null,
  ...over,
} as RoutePlanResultImageItem);

describe('result photos', () => {
  it.each([
    [[], 0],
    [[0, 1, 2, 3, 4], 5],
    [[7, 2], 8],
  ])('existing sort orders %o → first new %s', (orders, next) => {
    // The next order is the highest plus one, not the count or the last entry plus one: [7, 2]
    // gives 8.
    expect(nextSortOrder(orders.map((sortOrder) => ({ sortOrder })))).toBe(next);
  });

  it.each([
    ['preferred plan listed', ['a', 'b'], 'b', 'a', 'a', 'b'],
    ['unknown preferred, current kept', ['a', 'b'], 'x', 'b', 'a', 'b'],
    ['latest completed', ['a', 'b'], null, null, 'b', 'b'],
    ['latest completed not listed: newest', ['a', 'b'], null, null, 'z', 'a'],
    ['no plans', [], 'a', 'a', 'a', null],
  ])('%s', (_n, ids, prefer, current, latest, expected) => {
    // The order of preference is the requested plan, the current one, the latest completed, then
    // the first listed. An id that is not in the list is passed over, and an empty list gives
    // null.
    expect(chooseUploadPlan(ids.map((id) => ({ id })), prefer, current, latest)).toBe(expected);
  });

  it('labels plans with and without a schedule', () => {
    const plan = { startDate: '2026-12-01', endDate: '2026-12-05', schedule: ' 周末换线 ' };
    expect(planLabel(plan)).toBe('2026-12-01 ~ 2026-12-05');
    // The spaces around the schedule text are trimmed before it goes in front of the dates.
    expect(uploadPlanLabel(plan)).toBe('周末换线（2026-12-01 ~ 2026-12-05）');
    expect(uploadPlanLabel({ ...plan, schedule: null })).toBe('2026-12-01 ~ 2026-12-05');
  });

  it('encodes every query value and leaves out empty ones', () => {
    expect(resultImageRoutesLocation(item({ areaName: ' 抱石区 ' }))).toBe(
      '/route-plan-result-routes?gym=s1&plan=p1&imageId=img%2F1&imageUrl=https%3A%2F%2Fcdn%2Fx.jpg%3Fa%3D1%26b%3D2&areaName=%E6%8A%B1%E7%9F%B3%E5%8C%BA',
    );
    // With neither gym nor plan the question mark is dropped as well.
    expect(resultUploadLocation(null, null)).toBe('/route-plan-results/upload');
    expect(resultUploadLocation('s&1', 'p1')).toBe('/route-plan-results/upload?gym=s%261&plan=p1');
    expect(resultPhotoDirectory('s1', 'p1')).toBe('route-plan-area-images/s1/p1/');
  });
});
