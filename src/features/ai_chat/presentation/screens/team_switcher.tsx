/*
 * Shows the current team's name as a header button and, on a press, a menu anchored to it with the
 * teams passed in. The press measures the button, opens the dialog and waits for the team it
 * closes with, which then goes to `onPick`. No selection is kept here, so the name and the check
 * mark move only when new props arrive. The button's node and the open-menu flag live in refs,
 * since neither affects what is drawn.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { measureAnchor, showModalDialog, useMountedContext } from '@/core/permissions';
import { webTooltip } from '@/flow_ui/web_tooltip';

import type { AnchorBox, AnchorView } from '@/core/permissions';

import type { ChatTeam } from '../../data/cloud_models';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { currentTeamOf } from './session_list_rules';
import { choiceMenuItemProps } from '@/common/widgets/aria_state';

const switcherTooltip = webTooltip('切换 AI 团队');

export interface TeamSwitcherProps {
  teams: readonly ChatTeam[];
  teamId: string;
  onPick: (team: ChatTeam) => void;
}

/** The current team's name in the header; a tap lists the identity's teams in a menu under it. */
export function TeamSwitcher({ teams, teamId, onPick }: TeamSwitcherProps) {
  // An id that matches no team falls to the first one: teams a and b with `teamId` "x" show a, and
  // the menu checks a as well. Null comes from an empty list alone, and the name is then blank.
  const current = currentTeamOf(teams, teamId);
  const mounted = useMountedContext();
  // One menu at a time: a double tap handled in one task would stack a second menu under the first.
  const menuOpen = useRef(false);
  const switcher = useRef<AnchorView | null>(null);
  // One callback serves both users of the node: the measuring in `open` and the tooltip. The empty
  // dependency list keeps it the same function; a new one on each render would make React detach
  // and attach the node every time.
  const switcherRef = useCallback((node: AnchorView | null) => {
    switcher.current = node;
    switcherTooltip(node);
  }, []);
  const open = async () => {
    if (menuOpen.current) return;
    menuOpen.current = true;
    // The page may go away while the button is being measured, so `mounted` is asked again before
    // the menu opens. A null anchor opens no menu either. `finally` clears the flag even when
    // measuring or the dialog rejects; otherwise later presses would do nothing.
    const picked = await measureAnchor(switcher.current)
      .then((anchor) => (anchor && mounted.mounted ? showTeamMenu(anchor) : undefined))
      .finally(() => {
        menuOpen.current = false;
      });
    // Picking the team that is already current is reported too, as nothing here compares the two.
    if (picked && mounted.mounted) onPick(picked);
  };
  const showTeamMenu = (anchor: AnchorBox) =>
    showModalDialog<ChatTeam>(
      (dialog) => (
        <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent} accessibilityRole="menu" testID="team-switcher-menu">
          {teams.map((team) => (
            <Pressable
              key={team.id}
              {...choiceMenuItemProps(team.id === current?.id)}
              // Named by what it shows: the team, then "加入" when the staff member is not in it yet.
              accessibilityLabel={team.isMember ? team.name : `${team.name} 加入`}
              onPress={() => dialog.close(team)}
              style={styles.item}
            >
              <Text style={styles.itemName} numberOfLines={1}>
                {team.name}
              </Text>
              {team.isMember ? null : <Text style={styles.join}>加入</Text>}
              {team.id === current?.id ? <MaterialIcons name="check" size={18} color={c.accent} testID={`team-check-${team.id}`} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      ),
      { barrierDismissible: true, anchor },
    );
  return (
    <Pressable
      accessibilityRole="button"
      // What it does, then the team it shows.
      accessibilityLabel={current ? `切换 AI 团队 ${current.name}` : '切换 AI 团队'}
      ref={switcherRef}
      onPress={() => void open()}
      style={styles.switcher}
      testID="team-switcher"
    >
      <Text style={styles.name} numberOfLines={1}>
        {current?.name ?? ''}
      </Text>
      <MaterialIcons name="expand-more" size={20} color={c.onAccent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switcher: { flexDirection: 'row', alignItems: 'center', maxWidth: 150, paddingHorizontal: 8, height: s.headerRow },
  name: { color: c.onAccent, fontSize: s.body, flexShrink: 1 },
  menu: {
    flexGrow: 0,
    backgroundColor: c.card,
    borderRadius: 12,
    minWidth: 220,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.rule,
  },
  menuContent: { paddingVertical: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  itemName: { flex: 1, fontSize: s.body, color: c.ink },
  join: { fontSize: s.small, color: c.accent },
});
