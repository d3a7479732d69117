/*
 * Gathers the detail screen's actions around one changed flag. Most writes go through write and
 * share a single flight, while choosing a coach has its own guard. An action that alters the
 * participant ends in markChanged, which sets the flag, shows a toast and invalidates the cached
 * reads; close then hands the flag to the route. Deleting leaves at once with true, since there is
 * nothing left to show.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef } from 'react';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { confirmDanger } from '@/common/widgets/confirm_danger_sheet';
import { showStaffCoachSelectSheet } from '@/common/widgets/staff_coach_select_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { runGuarded } from '@/core/errors/global_error_handling';
import {
  adminParticipantRepositoryProvider,
  staffParticipantFaceUrlsProvider,
  staffParticipantProvider,
} from '@/data/admin/admin_participant_repository';
import { activeCoachOptionsProvider } from '@/data/admin/staff_options_repository';
import type { StaffParticipant } from '@/data/models/staff_participant';
import { showStaffRowsSheet } from '@/common/widgets/staff_rows_sheet';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import { participantEditLocation } from '../domain/participant_rules';
import { useParticipantStatusToggle } from './use_participant_status_toggle';

/** What the participant detail's controls do; the screen closes with whether anything changed. */
export function useParticipantDetailActions(participantId: string) {
  const container = useContainer();
  const repository = () => container.read(adminParticipantRepositoryProvider);
  // A ref, so close can keep one identity and still read the latest value when it is pressed.
  const changed = useRef(false);
  const mounted = useRef(true);
  const flight = useSingleFlight();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isShown = useCallback(() => mounted.current, []);
  const toggleStatus = useParticipantStatusToggle(isShown);

  const close = useCallback(() => leaveRoutePage(changed.current), []);

  const refresh = useCallback(() => {
    // The profile and the face URLs are cached under separate keys; invalidating one alone would
    // leave the screen with old photos or an old record.
    for (const q of [staffParticipantProvider(container, participantId), staffParticipantFaceUrlsProvider(container, participantId)]) {
      void container.queryClient.invalidateQueries({ queryKey: q.queryKey });
    }
  }, [container, participantId]);

  const markChanged = (toast: string | null) => {
    // The flag is set before the mounted check, and a page that has gone then gets no toast and no
    // new read. A null toast is for edits, where the edit page has already reported its own save.
    changed.current = true;
    if (!mounted.current) return;
    if (toast) showStaffToast(toast);
    refresh();
  };

  /** Runs a write once at a time; failures go to the app's handler (a staff toast). */
  const write = (task: () => Promise<unknown>) => void flight.run(() => runGuarded(task));

  const edit = () =>
    void pushForResult(participantEditLocation(participantId)).then((result) => {
      if (result === true) markChanged(null);
    });

  const deliverFaces = (p: StaffParticipant) =>
    write(async () => {
      // With no photos there is nothing to deliver, so no request is made. Delivery leaves the
      // record as it is and doesn't mark the page as changed.
      if (p.faces.length === 0) {
        showStaffToast('该成员还没有人脸照片');
        return;
      }
      await repository().deliverFaceToDevice(p.id);
      if (mounted.current) showStaffToast('人脸已下发到设备');
    });

  const toggle = (p: StaffParticipant) =>
    write(async () => {
      // A cancelled or refused toggle matches neither line below, so closing afterwards still
      // returns false. If toggleStatus throws, both are skipped as well.
      const outcome = await toggleStatus(p);
      if (outcome === 'disabled') markChanged('成员已禁用');
      if (outcome === 'enabled') markChanged('成员已启用');
    });

  // The coach sheet reads the coaches first: the guard holds from the press over both.
  const coachOpener = useSingleFlightOpener();
  const pickCoach = (p: StaffParticipant) =>
    coachOpener.open(async () => {
      const coaches = await container.queryClient.fetchQuery(activeCoachOptionsProvider(container));
      // The page can be closed while the coaches load; without this check the sheet would open
      // over another screen.
      if (!mounted.current) return;
      await showStaffCoachSelectSheet({
        coaches,
        noneLabel: '不指定',
        noneSubtitle: '取消专属教练',
        selectedCoachId: p.coachId,
        title: '专属教练',
        onSelected: async (coachId) => {
          // Choosing the current coach sends nothing. A null coachId is the 不指定 row, and it is
          // sent as null to remove the coach.
          if (coachId === p.coachId) return;
          await repository().updateParticipant(p.id, { coach_id: coachId });
          markChanged(coachId === null ? '已取消专属教练' : '专属教练已更新');
        },
      });
    });

  const clearFaces = (p: StaffParticipant) =>
    write(async () => {
      // The question is asked inside write, so the flight stays taken while the sheet is open and
      // another write can't start behind it.
      const confirmed = await confirmDanger('清除人脸', '清除后该成员将无法刷脸入场，需要重新采集。同时会同步清空已下发到设备的数据。', '确认清除');
      if (!confirmed) return;
      await repository().replaceFaces(p.id, []);
      markChanged('人脸已清除');
    });

  const remove = (p: StaffParticipant) =>
    write(async () => {
      // Checked before the confirmation, so nobody is asked to confirm a deletion that will be
      // refused.
      if (p.relationship === 'self') {
        showStaffToast('本人角色的成员不可删除');
        return;
      }
      const confirmed = await confirmDanger('删除成员', '删除后不可恢复。若该成员已有约课、签到等关联记录，系统会阻止删除。', '确认删除');
      if (!confirmed) return;
      await repository().deleteParticipant(p.id);
      if (!mounted.current) return;
      showStaffToast('成员已删除');
      // Leaves directly instead of calling markChanged, which would read the deleted participant
      // again.
      leaveRoutePage(true);
    });

  const more = async (p: StaffParticipant) => {
    const key = await showStaffRowsSheet(
      '更多操作',
      [
        { value: 'clear-faces', label: '清除人脸', detail: `${p.faces.length} 张`, testID: 'participant-more-clear-faces' },
        { value: 'copy-id', label: '复制成员 ID', detail: `${p.id.slice(0, 8)}…`, testID: 'participant-more-copy-id' },
        { value: 'delete', label: '删除成员', color: staffMemberColors.refundRow, testID: 'participant-more-delete' },
      ],
      'participant-more-sheet',
    );
    // Undefined means the sheet was dismissed. clearFaces and remove take the flight themselves,
    // so it isn't held while this menu is open.
    if (key === undefined || !mounted.current) return;
    if (key === 'clear-faces') clearFaces(p);
    if (key === 'delete') remove(p);
    if (key === 'copy-id') {
      // Copies the full id, although the row shows just its first 8 characters.
      await Clipboard.setStringAsync(p.id);
      if (mounted.current) showStaffToast('成员 ID 已复制');
    }
  };

  return { close, edit, deliverFaces, toggle, pickCoach, more };
}
