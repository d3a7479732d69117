/*
 * Tests the two grade fields of the route form, from the tap on a field to the value reported,
 * along with the lookup of the grade to display. `renderFields` mounts the fields with a chosen
 * loader and returns the two change callbacks. Tests open a sheet, press an option and check which
 * callback was called, or check that no sheet opened.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { adminRouteGradeRepositoryProvider } from '@/data/admin/admin_route_grade_repository';
import type { RouteGrade } from '@/data/models/route_grade';

import { gradeInfoFor, StaffRouteGradeFields } from './staff_route_grade_fields';

/**
 * The `mock` prefix lets the lifted `jest.mock` factory below refer to this variable.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

const grade = (code: string, label = ''): RouteGrade => ({ grade: code, label, image: '', status: 'active' });

/**
 * The sheet host is mounted beside the fields because the sheets are drawn there; without it the
 * options could not be found on screen. Grades are enabled and the gym grade is null unless a test
 * says otherwise.
 */
async function renderFields(options: { load: () => Promise<RouteGrade[]>; enabled?: boolean; gymGrade?: string | null }) {
  const onGym = jest.fn();
  const onYds = jest.fn();
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[adminRouteGradeRepositoryProvider, { getRouteGradeOptions: options.load }]],
  });
  await render(
    <ContainerScope container={container}>
      <StaffRouteGradeFields
        gymGrade={options.gymGrade ?? null}
        ydsGrade="5.10a"
        enabled={options.enabled ?? true}
        onGymGradeChanged={onGym}
        onYdsGradeChanged={onYds}
      />
      <StaffSheetHost />
    </ContainerScope>,
  );
  return { onGym, onYds };
}

beforeEach(() => mockToast.mockReset());
// Closes sheets a test left open, so that they do not carry over into the next one. `act` lets the
// resulting updates finish.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('StaffRouteGradeFields', () => {
  // The first loader returns a promise that never settles, which holds the field in its loading
  // state for the whole test.
  it.each([
    ['still loading', () => new Promise<RouteGrade[]>(() => undefined), '场馆定级加载中'],
    ['failed', () => Promise.reject(new Error('boom')), '场馆定级加载失败'],
    ['empty', async () => [], '请先在后台启用场馆定级'],
  ])('a tap while the options are %s toasts instead of opening', async (_n, load, toast) => {
    await renderFields({ load });
    // Gives the loader 10 ms to settle, so that the tap meets the failed or empty state and not
    // the loading one.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    await fireEvent.press(screen.getByTestId('gym-grade-field'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith(toast));
    expect(screen.queryByTestId('gym-grade-sheet')).toBeNull();
  });

  it('choosing the grade already set still reports it; YDS tiles report theirs', async () => {
    // V3 is both the current grade and the one pressed, so a field that reported only real changes
    // would fail here.
    const { onGym, onYds } = await renderFields({ load: async () => [grade('V2', '进阶'), grade('V3')], gymGrade: 'V3' });
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    await fireEvent.press(screen.getByTestId('gym-grade-field'));
    await fireEvent.press(await screen.findByTestId('gym-grade-option-V3'));
    await waitFor(() => expect(onGym).toHaveBeenCalledWith('V3'));
    await fireEvent.press(screen.getByTestId('yds-field'));
    await fireEvent.press(await screen.findByTestId('yds-option-5.12d'));
    await waitFor(() => expect(onYds).toHaveBeenCalledWith('5.12d'));
  });

  it('disabled fields take no taps', async () => {
    const { onYds } = await renderFields({ load: async () => [], enabled: false });
    await fireEvent.press(screen.getByTestId('yds-field'));
    await fireEvent.press(screen.getByTestId('gym-grade-field'));
    expect(screen.queryByTestId('yds-sheet')).toBeNull();
    // The loader returns no options, and an enabled field would toast about that. Silence shows
    // that the tap was ignored.
    expect(mockToast).not.toHaveBeenCalled();
    expect(onYds).not.toHaveBeenCalled();
  });

  // All rows look up V3. An option wins over the route's own record, that record is used when no
  // option matches, and a record for V4 gives nothing.
  it.each([
    ['an enabled option first', [grade('V3', '熟练')], grade('V3', '旧'), '熟练'],
    ["the route's own record of the same code", [], grade('V3', '旧'), '旧'],
    ['nothing for another code', [], grade('V4', '旧'), null],
  ])('grade shown from %s', (_n, options, own, label) => {
    expect(gradeInfoFor('V3', options, own)?.label ?? null).toBe(label);
  });
});
