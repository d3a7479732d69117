/*
 * Supplies the actions of a moment's detail page: a hook keeps local like and follow flags and
 * returns the functions that change them, report content or delete the moment. The flags start
 * from the fetched moment and are reconciled when a newer copy arrives. Each action calls a
 * service or repository read from the container, then reports the outcome in a snack bar, and
 * checks that the page is still mounted before touching it. Like and delete also invalidate cached
 * queries so that other readers fetch again. The report dialog at the end feeds the report action.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useContainer } from '@/core/di/container_scope';
import { errorText, stripExceptionPrefix } from '@/core/errors/error_text';
import { AlertDialogBox, showMemberSnackBar, showModalDialog, useMountedContext } from '@/core/permissions';
import { authServiceProvider, currentUserIdProvider } from '@/core/services/auth_service';
import { userServiceProvider } from '@/core/services/user_service';
import { memberColors, memberShellSizes, memberShellType, memberSpacing } from '@/core/theme/member_theme';
import { explorationType } from '@/core/theme/member_exploration_theme';
import type { Moment } from '@/data/models/moment';
import {
  CURRENT_USER_MOMENTS_QUERY_KEY,
  momentDetailProvider,
  momentRepositoryProvider,
} from '@/data/repositories/moment_repository';
import { reportRepositoryProvider } from '@/data/repositories/report_repository';
import {
  isCompletionMoment,
  isMomentOwner,
  momentTopAction,
  resyncFlag,
  type MomentTopAction,
} from '@/features/exploration/domain/moment_rules';
import { leaveRoutePage } from '@/routing/route_back_button';

/** The prompt of a like while nobody is signed in (as the favourite toggles prompt). */
export const SIGN_IN_TO_LIKE = '请先登录再点赞';

/**
 * Sent to the report repository as it is, and also decides whether the moment's or the author's id
 * goes with it.
 */
export type ReportTarget = 'moment' | 'user';

export interface MomentActions {
  /**
   * The local flag, which may run ahead of the server while a like call is under way.
   */
  readonly isLiked: boolean;
  readonly isFollowing: boolean;
  /** The signed-in member's id; undefined while it is read. */
  readonly currentUserId: string | null | undefined;
  /**
   * Null while the member's id is being read, so a page has no action to offer until ownership can
   * be judged.
   */
  readonly topAction: MomentTopAction | null;
  toggleLike(): Promise<void>;
  followAuthor(): Promise<void>;
  report(target: ReportTarget): Promise<void>;
  deleteMoment(): Promise<void>;
}

/**
 * The like, follow, report and delete flows of a moment's detail pages. The
 * owner's actions go by the signed-in member's id alone: the "owned" mark of
 * a link never makes a moment the member's.
 */
export function useMomentActions(moment: Moment): MomentActions {
  const container = useContainer();
  const queryClient = useQueryClient();
  // Read after each wait, since the page may have been left in the meantime.
  const mounted = useMountedContext();
  const userId = useQuery(currentUserIdProvider(container));
  // The moment only seeds these two flags on the first render; later copies reach them through the
  // effect below.
  const [isLiked, setIsLiked] = useState(moment.isLiked);
  const [isFollowing, setIsFollowing] = useState(moment.author.isFollowing);
  // The last moment seen, kept in a ref because changing it must not cause a render.
  const previous = useRef(moment);

  // A fetched moment of the same id moves the page's state only where the server's value changed.
  useEffect(() => {
    // The ref moves on before the early return, so the next run compares with the copy directly
    // before it. The functional setters read the newest local flag, including one changed by a tap
    // since the last render.
    const before = previous.current;
    previous.current = moment;
    if (before === moment || before.id !== moment.id) return;
    setIsLiked((local) => resyncFlag(local, before.isLiked, moment.isLiked));
    setIsFollowing((local) => resyncFlag(local, before.author.isFollowing, moment.author.isFollowing));
  }, [moment]);

  // Three outcomes are kept apart: the read value on success, null when the read failed (treated
  // as nobody signed in), and undefined while it is pending.
  const currentUserId = userId.isSuccess ? userId.data : userId.isError ? null : undefined;
  const owner = isMomentOwner(moment.author.id, currentUserId);
  const topAction = userId.isPending ? null : momentTopAction(owner, isCompletionMoment(moment));
  // The same key the detail frame reads by, so invalidating it refreshes the page that is open.
  const detailKey = momentDetailProvider(container, moment.id).queryKey;

  // Asks the auth service for the id at the tap instead of using the query's value, so a sign-in
  // or sign-out since then counts.
  const toggleLike = async () => {
    const memberId = await container.read(authServiceProvider).currentUserId();
    if (!mounted.mounted) return;
    if (!memberId) {
      showMemberSnackBar(SIGN_IN_TO_LIKE);
      return;
    }
    // Every tap flips the state and sends its own call; taps are not blocked.
    const liked = !isLiked;
    // The heart flips before the call. From false, liked is true and likeMoment is sent; if that
    // fails, the flag goes back to false.
    setIsLiked(liked);
    try {
      const repository = container.read(momentRepositoryProvider);
      if (liked) await repository.likeMoment(moment.id);
      else await repository.unlikeMoment(moment.id);
      // Not awaited: the like is already done, and the fetched copy arrives later through the
      // moment prop and the effect.
      void queryClient.invalidateQueries({ queryKey: detailKey });
    } catch (error) {
      if (!mounted.mounted) return;
      // Writes the opposite of this tap's own target rather than toggling whatever the flag holds
      // by now.
      setIsLiked(!liked);
      showMemberSnackBar(`操作失败: ${errorText(error)}`);
    }
  };

  // Unlike the like, the flag is set only after the server accepts. This flow only follows; it has
  // no unfollow branch.
  const followAuthor = async () => {
    try {
      await container.read(userServiceProvider).followUser(moment.author.id);
      setIsFollowing(true);
      if (mounted.mounted) showMemberSnackBar('关注成功');
    } catch (error) {
      if (mounted.mounted) showMemberSnackBar(`关注失败: ${errorText(error)}`);
    }
  };

  const report = async (target: ReportTarget) => {
    const description = await showReportDialog();
    // Only undefined means the dialog was dismissed. An empty string is a submitted report without
    // a reason, so a truthiness test here would drop it.
    if (description === undefined) return;
    const targetId = target === 'moment' ? moment.id : moment.author.id;
    try {
      await container.read(reportRepositoryProvider).submitReport(target, targetId, description);
      if (mounted.mounted) showMemberSnackBar('举报已提交，我们会尽快处理');
    } catch (error) {
      if (mounted.mounted) showMemberSnackBar(`举报提交失败: ${errorText(error)}`);
    }
  };

  const deleteMoment = async () => {
    const confirmed = await showModalDialog<boolean>(
      (handle) => (
        <AlertDialogBox
          title="删除打卡"
          content="删除后，这条打卡时刻将不再展示。"
          actions={[
            { label: '取消', onPress: () => handle.close(false) },
            { label: '删除', onPress: () => handle.close(true), primary: true },
          ]}
          testID="moment-delete-dialog"
        />
      ),
      { barrierDismissible: true },
    );
    // Compared strictly with true, so both "取消" and closing by the barrier leave the moment alone.
    if (confirmed !== true) return;
    try {
      await container.read(momentRepositoryProvider).deleteMoment(moment.id);
      // Both caches are marked stale only after the delete succeeded, and before the page is left,
      // so the member's own list does not go on showing the deleted moment as fresh.
      void queryClient.invalidateQueries({ queryKey: CURRENT_USER_MOMENTS_QUERY_KEY });
      void queryClient.invalidateQueries({ queryKey: detailKey });
      // Leaving is tied to the mounted check: if the member has already gone back, a second step
      // would close some other page.
      if (mounted.mounted) leaveRoutePage();
    } catch (error) {
      if (mounted.mounted) showMemberSnackBar(`删除失败: ${stripExceptionPrefix(errorText(error))}`);
    }
  };

  return { isLiked, isFollowing, currentUserId, topAction, toggleLike, followAuthor, report, deleteMoment };
}

/**
 * Holds the text until a button is pressed and hands it on untrimmed, at most 500 characters long.
 * Cancel passes undefined, which keeps it distinct from an empty reason.
 */
function ReportDialog({ onDone }: { onDone: (text: string | undefined) => void }) {
  const [text, setText] = useState('');
  return (
    <View style={styles.box} testID="moment-report-dialog" accessibilityRole="alert">
      <Text style={memberShellType.dialogTitle}>举报内容</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={4}
        maxLength={500}
        placeholder="请补充举报原因，便于我们核实处理"
        placeholderTextColor={memberColors.muted}
        style={[explorationType.body, styles.field]}
        accessibilityLabel="举报原因"
        testID="moment-report-field"
      />
      <View style={styles.actions}>
        <Text
          style={[explorationType.body, styles.action]}
          onPress={() => onDone(undefined)}
          accessibilityRole="button"
          testID="moment-report-cancel"
        >
          取消
        </Text>
        <Text
          style={[explorationType.body, styles.action, styles.primary]}
          onPress={() => onDone(text)}
          accessibilityRole="button"
          testID="moment-report-submit"
        >
          提交
        </Text>
      </View>
    </View>
  );
}

/** The report dialog: the typed reason (maybe empty) on "提交", undefined when dismissed. */
export function showReportDialog(): Promise<string | undefined> {
  // The final step turns a null result into undefined but keeps an empty string, which `||` would
  // lose.
  return showModalDialog<string | undefined>((handle) => <ReportDialog onDone={(text) => handle.close(text)} />, {
    barrierDismissible: true,
  }).then((value) => value ?? undefined);
}

const styles = StyleSheet.create({
  box: {
    width: '86%',
    maxWidth: memberShellSizes.dialogMaxWidth,
    backgroundColor: memberColors.surface,
    borderRadius: memberShellSizes.dialogRadius,
    padding: memberSpacing.sheetSide,
  },
  field: {
    marginTop: memberSpacing.rowVertical,
    minHeight: 96,
    borderWidth: 1,
    borderColor: memberColors.divider,
    borderRadius: 8,
    padding: 10,
    textAlignVertical: 'top',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: memberSpacing.rowVertical, gap: 24 },
  action: { color: memberColors.muted, paddingVertical: 6 },
  primary: { color: memberColors.accent, fontWeight: '600' },
});
