/*
 * Draws the manual check-in form from the state that useCheckInNewState returns and hands each
 * press back to that hook, keeping no state of its own. An ended staff session replaces the whole
 * form with a failure view. Otherwise the form opens up in steps: a search gives candidates, a
 * chosen member takes their place, and the participant, asset and remark groups appear once that
 * member's options are loaded. The submit bar uses canSubmitCheckIn, the same check the hook
 * repeats before it sends.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader } from '@/common/widgets/staff_page_header';
import { StaffStoreField } from '@/common/widgets/staff_store_field';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { canPopRoute, popRoute, replaceTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { canSubmitCheckIn, memberLabel } from '../domain/check_in_new_rules';
import { AssetGroup, CandidateList, DeductGroup, MobileRow, ParticipantGroup, RemarkGroup, SubmitBar } from './components/check_in_new_sections';
import { useCheckInNewState } from './use_check_in_new_state';

export interface StaffCheckInNewPageProps {
  /** A member chosen beforehand (the member actions' "签到"). */
  userId?: string | null;
}

/**
 * Runs after a check-in was accepted while the screen is still mounted. The previous route
 * receives true as its result; when there is nothing to go back to, the log list takes this page's
 * place, so the finished form is not left underneath.
 */
const finish = () => {
  if (canPopRoute()) popRoute(true);
  else replaceTo('/staff/user-check-in-logs');
};

/** The front desk checks a member in by hand: store, member, participant, asset, uses, remark. */
export function StaffCheckInNewPage({ userId = null }: StaffCheckInNewPageProps) {
  // The hook stands above the early return below because React needs the same hooks on every
  // render, also when the session ends while the form is open.
  const desk = useCheckInNewState(userId, finish);
  const s = desk.state;
  if (desk.endedSession !== null) {
    // Without the staff session the desk cannot read the member or the stores: it says so, with its way out.
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-check-in-new">
        <StaffPageHeader onBack={leaveRoutePage} eyebrow="new · check-in" title="办理签到" titleAccent="." />
        <StaffReadFailure error={desk.endedSession}>{null}</StaffReadFailure>
      </SafeAreaView>
    );
  }
  // A chosen member hides the candidates, and LOADING… hides the option groups during a reload, so
  // nothing can be picked from options about to be replaced. With "handled", a button pressed
  // while the keyboard is open gets that first tap. The submit bar sits outside the scroll view
  // and so does not scroll away.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-check-in-new">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <StaffPageHeader onBack={leaveRoutePage} eyebrow="new · check-in" title="办理签到" titleAccent="." subtitle={s.storeName ?? undefined} />
        <View style={styles.body}>
          <StaffStoreField caption="门店" value={s.storeName} onTap={() => void desk.pickStore()} testID="check-in-new-store" />
          <MobileRow value={desk.mobile} onChange={desk.setMobile} onSearch={() => void desk.search(desk.mobile)} searching={s.searching} />
          {s.member === null ? (
            s.candidates.length > 0 ? <CandidateList candidates={s.candidates} onPick={(m) => void desk.selectMember(m)} /> : null
          ) : (
            <View>
              <Text style={styles.memberLine} testID="check-in-new-member">{`会员：${memberLabel(s.member)}`}</Text>
              {s.loadingOptions ? (
                <Text style={styles.loading}>LOADING…</Text>
              ) : s.options !== null ? (
                <>
                  <ParticipantGroup options={s.options} participantId={s.participantId} onPick={(id) => void desk.pickParticipant(id)} onCreateSelf={() => void desk.createSelf()} />
                  <AssetGroup assets={s.options.assets} assetId={s.assetId} onPick={desk.pickAsset} />
                  {s.options.canMultiDeduct ? <DeductGroup count={s.deductCount} onPick={desk.pickDeduct} /> : null}
                  <RemarkGroup value={desk.remark} onChange={desk.setRemark} />
                </>
              ) : null}
            </View>
          )}
        </View>
      </ScrollView>
      <SubmitBar enabled={canSubmitCheckIn(s)} submitting={s.submitting} onSubmit={() => void desk.submit()} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  scroll: { paddingBottom: 24 },
  body: { paddingHorizontal: staffSpacing.page, paddingTop: 12 },
  memberLine: { ...staffType.body, fontWeight: '600', marginTop: staffSpacing.groupGap },
  loading: { ...staffType.footer, marginTop: staffSpacing.groupGap },
});
