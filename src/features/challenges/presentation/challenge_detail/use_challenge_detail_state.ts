/*
 * Runs the actions of the challenge detail and keeps its two view flags. After a successful join
 * or quit nothing is patched locally: the cached queries are marked stale, and the refetched
 * challenge comes back in through the argument. Each action waits for something that may outlast
 * the page, so messages and state changes check that the page is still mounted.
 */
import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { confirmDialog } from '@/common/widgets/check_in_widgets';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { checkInSizes } from '@/core/theme/member_check_in_theme';
import type { Challenge } from '@/data/models/challenge';
import {
  challengeDetailProvider,
  challengeParticipantsProvider,
  challengeRepositoryProvider,
} from '@/data/repositories/challenge_repository';

import { shareText } from '../../domain/challenge_rules';
import { toolbarCollapsed } from './challenge_detail_helpers';

const SNACK_MS = 4000;

/** The challenge detail's handlers: join and quit (one at a time, from the first press), share, and the toolbar's collapse. */
export function useChallengeDetailState(challenge: Challenge) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedContext();
  // Joining and quitting change the same participation: one at a time, from the first press.
  const participation = useSingleFlight();
  const [joining, setJoining] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const id = challenge.id;

  // The keys come from the same providers the page reads with, so they match its queries. The
  // refetches are not awaited, and the success message does not wait for them.
  const invalidate = () => {
    void queryClient.invalidateQueries({ queryKey: challengeDetailProvider(container, id).queryKey });
    void queryClient.invalidateQueries({ queryKey: challengeParticipantsProvider(container, id).queryKey });
  };

  const join = () =>
    participation.run(async () => {
      setJoining(true);
      try {
        await container.read(challengeRepositoryProvider).joinChallenge(id);
        // Done without the mounted check, because the cache outlives the page and must not keep
        // the old participation after the user has left.
        invalidate();
        if (mounted.mounted) showMemberSnackBar('成功参与挑战！', SNACK_MS);
      } catch (e) {
        if (mounted.mounted) showMemberSnackBar(`参与失败：${errorText(e)}`, SNACK_MS);
      } finally {
        // Runs after success and failure alike, so the button can be pressed again after an error.
        if (mounted.mounted) setJoining(false);
      }
    });

  const quit = () =>
    participation.run(async () => {
      // The question is asked inside the single flight, so a join cannot start while the dialog is
      // open.
      const yes = await confirmDialog({
        title: '退出挑战',
        content: '确定要退出这个挑战吗？你的进度将被清除。',
        confirmLabel: '退出',
        danger: true,
        testID: 'quit-dialog',
      });
      // Declining ends the run here, with no request and no message.
      if (!yes) return;
      try {
        await container.read(challengeRepositoryProvider).quitChallenge(id);
        invalidate();
        if (mounted.mounted) showMemberSnackBar('已退出挑战', SNACK_MS);
      } catch (e) {
        if (mounted.mounted) showMemberSnackBar(`退出失败：${errorText(e)}`, SNACK_MS);
      }
    });

  const share = async () => {
    // The message claims that the text is copied, so it has to come after the clipboard write.
    await Clipboard.setStringAsync(shareText(challenge.title));
    if (mounted.mounted) showMemberSnackBar('分享链接已复制', SNACK_MS);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = toolbarCollapsed(e.nativeEvent.contentOffset.y, checkInSizes.headerHeight);
    // Scroll events come in quick succession; setting state only when the answer changes spares
    // the page a render for each.
    if (next !== collapsed) setCollapsed(next);
  };

  return { joining, collapsed, join, quit, share, onScroll };
}
