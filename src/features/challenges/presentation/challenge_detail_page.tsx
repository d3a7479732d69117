/*
 * Loads one challenge by its id and shows a spinner, a message or the full page. The loaded
 * challenge goes down to the sections as a prop, while one hook in the content component supplies
 * the handlers and flags for the scroll view, the toolbar and the bottom bar. When joining or
 * quitting makes the query stale, the new challenge flows down the same way.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CenterMessage, CenterSpinner } from '@/common/widgets/check_in_widgets';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { checkInColors, checkInSizes } from '@/core/theme/member_check_in_theme';
import { memberColors } from '@/core/theme/member_theme';
import type { Challenge } from '@/data/models/challenge';
import { challengeDetailProvider } from '@/data/repositories/challenge_repository';
import { leaveRoutePage } from '@/routing/route_back_button';

import { BottomBar } from './challenge_detail/components/bottom_bar';
import { ChallengeHeader, ChallengeToolbar } from './challenge_detail/components/challenge_header';
import { IconButton } from './challenge_detail/components/icon_button';
import { InfoSection } from './challenge_detail/components/info_section';
import { ParticipantsSection } from './challenge_detail/components/participants_section';
import { RewardsSection } from './challenge_detail/components/rewards_section';
import { RoutesSection } from './challenge_detail/components/routes_section';
import { useChallengeDetailState } from './challenge_detail/use_challenge_detail_state';

export interface ChallengeDetailPageProps {
  challengeId: string;
}

/** One challenge: header, figures, conditions, rewards, routes, people, and the member's bar. */
export function ChallengeDetailPage({ challengeId }: ChallengeDetailPageProps) {
  const container = useContainer();
  // The id goes into the provider, so a page opened for another challenge reads another query.
  const detail = useQuery(challengeDetailProvider(container, challengeId));
  if (detail.isPending) return <CenterSpinner testID="challenge-loading" />;
  if (detail.isError) {
    return <Bare testID="challenge-error" text={`加载失败: ${errorText(detail.error)}`} />;
  }
  // A query can succeed and still bring no challenge. This check comes after the error check, so a
  // failed load is not reported as a missing challenge.
  if (!detail.data) return <Bare testID="challenge-missing" text="挑战不存在" />;
  // The content is a component of its own because its state hook needs a loaded challenge, and
  // hooks may not be called after the early returns above.
  return <ChallengeDetailContent challenge={detail.data} />;
}

/**
 * The page for a message alone. The usual toolbar belongs to the content, which is not drawn in
 * these cases, so this one brings its own back button; without it the page would offer no visible
 * way out.
 */
function Bare({ text, testID }: { text: string; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.bareBar, { paddingTop: insets.top }]}>
        <IconButton icon="arrow-back-ios-new" label="返回" onPress={leaveRoutePage} color={memberColors.text} testID="challenge-back" />
      </View>
      <CenterMessage text={text} />
    </View>
  );
}

function ChallengeDetailContent({ challenge }: { challenge: Challenge }) {
  const insets = useSafeAreaInsets();
  const s = useChallengeDetailState(challenge);
  // The toolbar and the bottom bar come after the scroll view so that they paint over it. The
  // spacer at the end lets the last section scroll clear of the bar: with an inset of 34 it is the
  // bar's height plus 58. Scroll events are throttled to about one in 32 ms, which is enough for a
  // single switch. The handlers return promises that nobody awaits, hence the void.
  return (
    <View style={styles.page} testID="challenge-detail-page">
      <ScrollView onScroll={s.onScroll} scrollEventThrottle={32} alwaysBounceVertical contentContainerStyle={styles.scroll}>
        <ChallengeHeader challenge={challenge} />
        <InfoSection challenge={challenge} />
        <RewardsSection challenge={challenge} />
        <RoutesSection routes={challenge.routes ?? []} />
        <ParticipantsSection challenge={challenge} />
        <View style={{ height: checkInSizes.bottomBar + insets.bottom + 24 }} />
      </ScrollView>
      <ChallengeToolbar title={challenge.title} collapsed={s.collapsed} topInset={insets.top} onShare={() => void s.share()} />
      <BottomBar challenge={challenge} joining={s.joining} onJoin={() => void s.join()} onQuit={() => void s.quit()} bottomInset={insets.bottom} />
    </View>
  );
}

/**
 * The message page's bar has a fixed height that includes the top inset, with the button at its
 * lower end: an inset of 47 leaves 49 for the 44 button. The scroll content grows to fill the
 * screen when it is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: checkInColors.pageGrey },
  bareBar: { height: 96, justifyContent: 'flex-end', paddingHorizontal: 4 },
  scroll: { flexGrow: 1 },
});
