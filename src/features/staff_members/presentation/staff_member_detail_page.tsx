/*
 * Shows one member and lets staff act on that member's data and cards, while tracking whether
 * anything on the server changed. Member, figures, tags and tab content are read by separate
 * queries, and only the member read holds back the page. Every successful write sets the `changed`
 * ref and, while the page is mounted, invalidates the member, the figures and the current tab so
 * they are read again. All ways of leaving go through `close`, which hands `changed` to the page
 * below.
 */
import { useQuery } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { useSystemBackWhileShown } from '@/common/hooks/use_system_back_while_shown';
import { StaffPageHeader } from '@/common/widgets/staff_page_header';
import { StaffPageReadState } from '@/common/widgets/staff_page_states';
import { showStaffRowsSheet } from '@/common/widgets/staff_rows_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffColors } from '@/core/theme/staff_theme';
import {
  adminMemberRepositoryProvider,
  staffMemberMetricsProvider,
  staffMemberProvider,
  staffMemberTabProvider,
  staffTagOptionsProvider,
} from '@/data/admin/admin_member_repository';
import { MemberTab, StaffMember } from '@/data/models/staff_member';
import { pushTo } from '@/routing/root_navigator';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import { CardAction, type CardRow } from '../domain/card_actions';
import { blockDoneToast, memberCheckInLocation, memberEditLocation, memberTagsLocation } from '../domain/member_list_rules';
import { showCardActionForm, showCardActionSheet } from './card_action_sheets';
import {
  MemberActionGrid,
  MemberIdentityRow,
  MemberMetricsRow,
  MemberTabBar,
  MemberTagsRow,
} from './components/member_detail_sections';
import { MemberTabBody } from './components/member_tab_body';
import { showUpgradeSheet } from './upgrade_sheet';

export interface StaffMemberDetailPageProps {
  memberId: string;
}

/**
 * Keeps the first 8 characters for display; a shorter id such as "m1" stays whole. Copying uses
 * the full id.
 */
const short = (id: string) => id.slice(0, 8);

/** One member for staff: who, figures, tags, actions and the seven tabs; closes with whether data changed. */
export function StaffMemberDetailPage({ memberId }: StaffMemberDetailPageProps) {
  const container = useContainer();
  const member = useQuery(staffMemberProvider(container, memberId));
  const metrics = useQuery(staffMemberMetricsProvider(container, memberId));
  const tags = useQuery(staffTagOptionsProvider(container));
  const [tab, setTab] = useState<MemberTab>(MemberTab.cards);
  // Mirrors `tab` for callbacks that outlive a render. If staff switch tabs while a request runs,
  // `refresh` invalidates the tab shown at the end, not the one shown when the request started.
  const tabRef = useRef(tab);
  // A ref and not state: nothing on screen depends on it, and `close` can read the newest value
  // without being rebuilt.
  const changed = useRef(false);
  const mounted = useRef(true);
  const blockFlight = useSingleFlight();

  useEffect(() => {
    tabRef.current = tab;
  }, [tab]);

  // Reads the ref at the moment of leaving, so the empty dependency list does not freeze the
  // result at false.
  const close = useCallback(() => leaveRoutePage(changed.current), []);

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The system back takes the same path as the header button, so it reports the same result.
  useSystemBackWhileShown(close);

  // Takes its keys from the providers the page reads with, so the keys match by construction.
  // Invalidating re-reads queries in use, and the old data stays visible meanwhile.
  const refresh = useCallback(() => {
    const invalidate = (queryKey: readonly unknown[]) => void container.queryClient.invalidateQueries({ queryKey });
    invalidate(staffMemberProvider(container, memberId).queryKey);
    invalidate(staffMemberMetricsProvider(container, memberId).queryKey);
    invalidate(staffMemberTabProvider(container, { tab: tabRef.current, userId: memberId }).queryKey);
  }, [container, memberId]);

  /** A change on the server: the screen closes with true, and reads again while shown. */
  const markChanged = useCallback(() => {
    changed.current = true;
    if (mounted.current) refresh();
  }, [refresh]);

  const openForResult = (location: string) =>
    void pushForResult(location).then((result) => {
      // Only a strict true counts. The edit page closes with false when left by its back button,
      // and an undefined result is ignored as well.
      if (result === true) markChanged();
    });

  // The single flight drops a second press made while the first request runs; otherwise two quick
  // presses would send two requests.
  const toggleBlock = (current: StaffMember) =>
    void blockFlight.run(() =>
      runGuarded(async () => {
        // Taken before the request, because both the value sent and the toast depend on the state
        // before it: an unblocked member sends true and gets the "blocked" toast.
        const wasBlocked = StaffMember.isBlocked(current);
        await container.read(adminMemberRepositoryProvider).setBlocked(current.id, !wasBlocked);
        // Runs only after the server accepted, and before the refresh, so leaving during the new
        // read still closes with true. A rejected request skips it.
        changed.current = true;
        if (!mounted.current) return;
        showStaffToast(blockDoneToast(wasBlocked));
        refresh();
      }),
    );

  const showMore = async (current: StaffMember) => {
    const choice = await showStaffRowsSheet(
      '更多操作',
      [
        { value: 'copy-mobile', label: '复制手机号', detail: current.mobile, testID: 'member-more-copy-mobile' },
        { value: 'copy-id', label: '复制用户 ID', detail: `${short(current.id)}…`, testID: 'member-more-copy-id' },
      ],
      'member-more-sheet',
    );
    // Dismissing the sheet leaves the clipboard untouched.
    if (choice === undefined) return;
    await Clipboard.setStringAsync(choice === 'copy-mobile' ? current.mobile : current.id);
    if (mounted.current) showStaffToast(choice === 'copy-mobile' ? '手机号已复制' : '用户 ID 已复制');
  };

  const openCardActions = async (card: CardRow) => {
    const action = await showCardActionSheet(card);
    // The page may have been left while the action sheet was open; no second sheet is opened then.
    if (action === undefined || !mounted.current) return;
    // Both sheets get `markChanged` as a callback rather than returning a result, so a write that
    // ends after its sheet was dismissed is still reported to this page.
    if (action === CardAction.upgrade) await showUpgradeSheet(card, markChanged);
    else await showCardActionForm(action, card, memberId, markChanged);
  };

  // Until the member is there, a null error stands for loading. A failed re-read also lands here
  // and replaces a page that was already showing, while missing figures or tags are passed on as
  // undefined and do not block it.
  if (member.data === undefined || member.isError) {
    return <StaffPageReadState error={member.isError ? staffErrorMessage(member.error) : null} onBack={close} testID="staff-member-detail" />;
  }

  const m = member.data;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-member-detail">
      <ScrollView contentContainerStyle={styles.scroll}>
        <StaffPageHeader
          onBack={close}
          eyebrow={`member · ${short(m.id)}`}
          title={StaffMember.displayName(m)}
          titleAccent="."
          subtitle={m.consultantName !== null ? `会籍顾问 ${m.consultantName}` : '门店会员'}
        />
        <MemberIdentityRow member={m} />
        <MemberMetricsRow metrics={metrics.data} />
        <MemberTagsRow member={m} tags={tags.data} onAddTag={() => openForResult(memberTagsLocation(m.id))} />
        <MemberActionGrid
          blocked={StaffMember.isBlocked(m)}
          onEdit={() => openForResult(memberEditLocation(m.id))}
          onCheckIn={() => pushTo(memberCheckInLocation(m.id))}
          onToggleBlock={() => toggleBlock(m)}
          onMore={() => void showMore(m)}
        />
        <MemberTabBar current={tab} onSelect={setTab} />
        <MemberTabBody tab={tab} memberId={m.id} onCard={(card) => void openCardActions(card)} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  scroll: { paddingBottom: 40 },
});
