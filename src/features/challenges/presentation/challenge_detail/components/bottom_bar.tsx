/*
 * Draws the bar fixed to the bottom edge of the challenge detail. The domain rule bottomBarState
 * picks what each side shows, and the component only turns those two answers into views. It keeps
 * no state: the busy flag comes in as a prop, and presses go back to the caller through callbacks.
 * A change of participation therefore shows up here when the caller passes a new challenge.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TextButton } from '@/common/widgets/check_in_widgets';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { memberColors } from '@/core/theme/member_theme';
import type { Challenge } from '@/data/models/challenge';

import { bottomBarState, progressOf } from '../../../domain/challenge_rules';
import { ProgressBar } from '../../challenge_parts';
import { detailStyles } from './detail_styles';
import { ariaState } from '@/common/widgets/aria_state';

/** The member's bar: progress or congratulations at the left; join, quit or "挑战已结束" at the right. */
export function BottomBar({
  challenge,
  joining,
  onJoin,
  onQuit,
  bottomInset,
}: {
  challenge: Challenge;
  /**
   * True while a join request runs: the button is disabled and its label gives way to a spinner,
   * so a second press does nothing.
   */
  joining: boolean;
  onJoin: () => void;
  onQuit: () => void;
  /**
   * The height of the safe area at the bottom. It is added to the bar's own padding of 10, so an
   * inset of 34 gives 44 and the buttons stay above the system's gesture area.
   */
  bottomInset: number;
}) {
  // The sides are chosen apart from each other. Any other left value falls through to an empty
  // growing view, which still pushes the right side to the edge; any other right value draws
  // nothing.
  const { left, right } = bottomBarState(challenge);
  const progress = progressOf(challenge);
  return (
    <View style={[styles.bottomBar, { paddingBottom: bottomInset + 10 }]} testID="challenge-bottom-bar">
      {left === 'progress' ? (
        <View style={detailStyles.grow} testID="challenge-progress">
          <Text style={checkInType.body}>{`已完成 ${progress.done}/${progress.total} 条线路`}</Text>
          <ProgressBar value={progress.value} color={checkInColors.orange} />
        </View>
      ) : left === 'congratulation' ? (
        <View style={[detailStyles.grow, detailStyles.rowGap]} testID="challenge-completed">
          <View style={styles.doneMark}>
            <MaterialIcons name="check" size={checkInSizes.smallIcon} color={checkInColors.onDark} />
          </View>
          <Text style={[checkInType.bold, { color: checkInColors.green }]}>恭喜！你已完成挑战</Text>
        </View>
      ) : (
        <View style={detailStyles.grow} />
      )}
      {right === 'join' ? (
        <Pressable
          onPress={onJoin}
          disabled={joining}
          accessibilityRole="button"
          accessibilityLabel="参与挑战"
          {...ariaState({ disabled: joining, busy: joining })}
          style={styles.joinButton}
          testID="challenge-join"
        >
          {joining ? <LoadingSpinner accessibilityLabel="处理中" size="small" color={memberColors.onAccent} /> : <Text style={checkInType.button}>参与挑战</Text>}
        </Pressable>
      ) : right === 'quit' ? (
        <TextButton label="退出挑战" color={checkInColors.grey} onPress={onQuit} testID="challenge-quit" />
      ) : right === 'ended' ? (
        <View style={styles.endedBox} testID="challenge-ended">
          <Text style={checkInType.muted}>挑战已结束</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the layout, so the page under it has to
 * leave space at its end. The minimum width of the join button keeps it from shrinking when the
 * small spinner replaces the label. The radius of doneMark is half its side of 24, which makes it
 * a circle.
 */
const styles = StyleSheet.create({
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: checkInColors.card,
    borderTopWidth: checkInSizes.border,
    borderTopColor: checkInColors.border,
  },
  joinButton: {
    backgroundColor: checkInColors.orange,
    borderRadius: checkInSizes.radius,
    height: 44,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 120,
  },
  endedBox: { backgroundColor: checkInColors.greyTint, borderRadius: checkInSizes.radius, paddingHorizontal: 16, paddingVertical: 10 },
  doneMark: { width: 24, height: 24, borderRadius: 12, backgroundColor: checkInColors.green, alignItems: 'center', justifyContent: 'center' },
});
