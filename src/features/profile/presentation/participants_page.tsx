/*
 * Shows the signed-in member's participants and keeps the list in step with the server by loading
 * it again after a change rather than editing it locally. One load function serves the first
 * display, retry, pull to refresh, a saved form and a deletion; it fills the loading, error and
 * records states that choose between spinner, error view and list. Adding and editing happen on
 * another route, which reports back whether something was saved. Since answers can arrive late, a
 * result is used only while the page is mounted and, for loads, only if no newer load has begun.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { QuarnEmptyState, QuarnErrorState } from '@/common/widgets/quarn_state_views';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { apiServiceProvider } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { AppBar } from '@/features/exploration/presentation/widgets/status_page';
import { Avatar, CenterSpinner, confirmDialog } from '@/common/widgets/check_in_widgets';
import { leaveRoutePage } from '@/routing/route_back_button';
import { pushForResult } from '@/routing/push_for_result';

import {
  lastCharacter,
  listMaskedIdNumber,
  listRelationshipLabel,
  listShownName,
  participantId,
  type ParticipantRecord,
} from '../domain/participant_rules';

/** The member's household participants: list, add, edit and delete. */
export function ParticipantsPage() {
  const container = useContainer();
  const mounted = useMountedContext();
  const { height } = useWindowDimensions();
  const [loading, setLoading] = useState(true);
  // Loading is tested before error when rendering, and error before the records, so a failed
  // reload hides the old list behind the error view.
  const [error, setError] = useState<string | null>(null);
  const [records, setRecords] = useState<ParticipantRecord[]>([]);
  // Number of the latest load. It is a ref so that raising it causes no render and running loads
  // see the current value.
  const generation = useRef(0);
  // One delete at a time: a second press (of any row) while one is asked or sent is dropped.
  const deletion = useSingleFlight();

  // Loads the list. With showSpinner the page switches to the spinner at once; without it the
  // present view stays until the answer. Pull to refresh also passes true, so the page's spinner
  // takes over from the list's own indicator.
  const load = useCallback(
    async (showSpinner: boolean) => {
      // If load 1 is still waiting when load 2 starts, the ref holds 2; when load 1 answers, its
      // ticket of 1 no longer matches and its result is dropped, even if it arrives last.
      const ticket = ++generation.current;
      if (showSpinner) {
        setLoading(true);
        setError(null);
      }
      try {
        const user = await container.read(userSessionStorageProvider).getCurrentUser();
        // A missing user or an id that is not a non-empty string counts as signed out. The method
        // then stops before the request, so the server is not asked on behalf of nobody.
        if (!user || typeof user.id !== 'string' || user.id === '') {
          if (mounted.mounted && ticket === generation.current) {
            setError('请先登录');
            setLoading(false);
          }
          return;
        }
        const json = await container.read(apiServiceProvider).getJson('/api/app/participants', { requiresAuth: true });
        // Checked again after the waits, because the page may have closed or a newer load may have
        // started meanwhile.
        if (!mounted.mounted || ticket !== generation.current) return;
        // Anything but an array becomes an empty list, and null or non-object entries are dropped,
        // so the row code can read fields without a check. For example, [null, {…}] shows one row.
        setRecords(Array.isArray(json.data) ? (json.data as ParticipantRecord[]).filter((r) => typeof r === 'object' && r !== null) : []);
        // Needed for loads without a spinner, which did not clear an earlier error at the start.
        setError(null);
        setLoading(false);
      } catch (e) {
        // A late failure is ignored like a late answer; otherwise an old error could cover a newer
        // list.
        if (!mounted.mounted || ticket !== generation.current) return;
        setError(errorText(e));
        setLoading(false);
      }
    },
    [container, mounted],
  );

  // The spinner is already on through the initial state, so the first load passes false. Starting
  // it in a promise callback keeps its work out of the effect body itself.
  useEffect(() => {
    void Promise.resolve().then(() => load(false));
  }, [load]);

  // Opens a form and waits for it to close. Only true triggers a reload; going back without saving
  // yields something else and leaves the list untouched.
  const open = async (path: string) => {
    const saved = await pushForResult<boolean>(path);
    if (saved === true && mounted.mounted) void load(true);
  };

  // Asks, deletes on the server, then reloads. The single flight spans the dialog and the request,
  // but not the reload, which is started without being awaited.
  const remove = (record: ParticipantRecord) => deletion.run(async () => {
    const name = listShownName(record);
    const yes = await confirmDialog({ title: '确认删除', content: `确定要删除成员"${name}"吗？`, confirmLabel: '删除', danger: true });
    // The page can close while the dialog is open; in that case nothing is deleted even if the
    // answer was yes.
    if (!yes || !mounted.mounted) return;
    try {
      // The id is encoded so that a character such as a slash stays inside one path segment.
      const json = await container
        .read(apiServiceProvider)
        .delete(`/api/app/participants/${encodeURIComponent(participantId(record))}`);
      if (!mounted.mounted) return;
      // A refusal can arrive as a normal answer, so success must be exactly true. With success
      // false and an empty message, the text becomes 删除失败: 请稍后重试.
      if (json.success === true) {
        showMemberSnackBar('删除成功');
        void load(true);
      } else {
        showMemberSnackBar(`删除失败: ${typeof json.message === 'string' && json.message !== '' ? json.message : '请稍后重试'}`);
      }
    } catch (e) {
      if (mounted.mounted) showMemberSnackBar(`删除失败: ${errorText(e)}`);
    }
  });

  return (
    <View style={styles.page} testID="participants-page">
      <AppBar
        title="成员管理"
        onBack={leaveRoutePage}
        right={
          <Pressable
            onPress={() => void open('/participants/new')}
            accessibilityRole="button"
            accessibilityLabel="添加成员"
            hitSlop={8}
            style={styles.add}
            testID="participants-add"
          >
            <MaterialIcons name="add" size={24} color={checkInColors.orange} />
          </Pressable>
        }
      />
      {loading ? (
        <CenterSpinner testID="participants-loading" />
      ) : error !== null ? (
        <View style={styles.center} testID="participants-error">
          <QuarnErrorState title="加载失败" message={error} onRetry={() => void load(true)} />
        </View>
      ) : (
        <FlatList
          data={records}
          keyExtractor={(r, i) => `${participantId(r)}-${i}`}
          refreshControl={<PullToRefresh refreshing={false} onRefresh={() => void load(true)} />}
          ItemSeparatorComponent={() => <View style={styles.divider} />}
          ListEmptyComponent={
            <View style={[styles.empty, { height: height * 0.6 }]} testID="participants-empty">
              <QuarnEmptyState icon="group" title="暂无成员" hint="添加成员后可快速选择，无需重复填写信息" />
            </View>
          }
          renderItem={({ item }) => {
            const name = listShownName(item);
            // Shared by the outer row and the inner button. The innermost pressable takes a touch,
            // so a tap runs this once, and a tap on the delete button does not open the form as
            // well.
            const edit = () => void open(`/participants/edit/${encodeURIComponent(participantId(item))}`);
            // A tap anywhere on the row edits the member; for assistive technology the
            // member's lines are the editing button and the delete button sits beside it.
            return (
              <Pressable onPress={edit} accessible={false} focusable={false} style={styles.row} testID={`participant-row-${participantId(item)}`}>
                <Pressable onPress={edit} accessibilityRole="button" style={styles.rowMain}>
                  <Avatar letter={lastCharacter(name)} />
                  <View style={styles.grow}>
                    <Text style={checkInType.bold}>{name}</Text>
                    <Text style={[checkInType.tag, styles.relation]}>{listRelationshipLabel(item.relationship)}</Text>
                    <Text style={checkInType.small}>{`证件: ${listMaskedIdNumber(item.id_number)}`}</Text>
                  </View>
                </Pressable>
                <Pressable
                  onPress={() => void remove(item)}
                  accessibilityRole="button"
                  accessibilityLabel={`删除成员 ${name}`}
                  hitSlop={8}
                  testID={`participant-delete-${participantId(item)}`}
                >
                  <MaterialIcons name="delete-outline" size={checkInSizes.icon} color={checkInColors.grey} />
                </Pressable>
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

/**
 * The divider is inset by 72 while rows pad by 16, so the line starts further in than the row
 * content. The add button's 44 by 44 box gains 8 on each side through hitSlop.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: checkInColors.card },
  add: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  divider: { height: checkInSizes.border, backgroundColor: checkInColors.border, marginLeft: 72 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 4 },
  relation: {
    alignSelf: 'flex-start',
    color: checkInColors.orange,
    backgroundColor: checkInColors.orangeTint,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
});
