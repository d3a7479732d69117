/*
 * Pins down the pure rules behind the photo upload form: the texts shown for each state, the
 * options built for the plan and area sheets, and the reset of areas after a store change. Nothing
 * is rendered or mocked; each case passes plain values in and compares the result.
 */
import type { RoutePlanModel } from '@/data/models/route_plan_model';
import type { StoreArea } from '@/data/models/store_area';

import {
  areaIdOfChoice,
  areaOptions,
  NO_AREA,
  planOptions,
  planPlaceholder,
  submitLabel,
  uploadBlocker,
  withoutAreas,
} from './route_plan_result_images_upload_helpers';

/**
 * Fills in just enough of a plan for the label and notes rules; the cast covers the fields left
 * out, and `fields` comes last so a case can override any default.
 */
const plan = (fields: Partial<RoutePlanModel>) =>
  ({ id: 'p1', startDate: '2024-05-01', endDate: '2024-05-07', schedule: null, notes: null, ...fields }) as RoutePlanModel;

describe('result photo upload rules', () => {
  it.each([
    [null, 3, '请先选择场馆'],
    ['s1', 0, '该场馆暂无计划'],
    ['s1', 2, '请选择换线计划'],
  ])('plan placeholder for store %p with %d plans: %s', (store, count, text) => expect(planPlaceholder(store, count)).toBe(text));

  it('a plan with a schedule is labelled by it; one without shows its notes beneath', () => {
    // The second schedule is only spaces, which must count as none after trimming, so '北墙' moves
    // into the subtitle.
    const [scheduled, bare] = planOptions([
      plan({ id: 'a', schedule: '五月换线', notes: '不显示' }),
      plan({ id: 'b', schedule: '  ', notes: '北墙' }),
    ]);
    expect(scheduled).toEqual({ label: '五月换线（2024-05-01 ~ 2024-05-07）', value: 'a' });
    expect(bare).toMatchObject({ value: 'b', subtitle: '北墙' });
  });

  it('offers "不指定区域" first, and its answer clears the area', () => {
    const options = areaOptions([{ id: 'x', name: '抱石区', areaType: 'boulder' } as StoreArea]);
    expect(options.map((o) => o.value)).toEqual([NO_AREA, 'x']);
    expect(options[1]).toMatchObject({ label: '抱石区' });
    expect(areaIdOfChoice(NO_AREA)).toBeNull();
    expect(areaIdOfChoice('x')).toBe('x');
  });

  // The rows follow the order of the checks: store first, then plan, then photos.
  it.each([
    [null, 'p', 1, '请选择场馆'],
    ['s', null, 1, '请选择换线计划'],
    ['s', 'p', 0, '请先选择照片'],
    ['s', 'p', 2, null],
  ])('upload with store %p, plan %p and %d photos: %p', (store, planId, count, blocker) =>
    expect(uploadBlocker(store, planId, count)).toBe(blocker),
  );

  it.each([
    [0, '上传并生成'],
    [3, '上传 3 张'],
  ])('submit label for %d photos: %s', (count, text) => expect(submitLabel(count)).toBe(text));

  it('a store change clears every photo\'s area and keeps the rest', () => {
    expect(withoutAreas([{ key: 1, uri: 'u', name: null, description: 'd', areaId: 'x' }])).toEqual([
      { key: 1, uri: 'u', name: null, description: 'd', areaId: null },
    ]);
  });
});
