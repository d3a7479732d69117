/*
 * Lets a staff member pick another model for one agent in a sheet. The choice's models are grouped
 * by provider, and the sheet starts on the group that holds the current model. Several groups give
 * two panes, provider tabs beside the chosen group's models, while a single group is listed on its
 * own. Pressing a model closes the sheet with it through the handle, which settles the promise of
 * the opener. Applying the model is left to the caller.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';

import type { ModelInfo } from '../../data/proto/gen/ovix_pb';
import { indexOfGroupWithModel, modelGroups, modelLabel, type AgentModelChoice } from '../../domain/agent_presence';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { ariaState } from '@/common/widgets/aria_state';

/** The model picker of one agent; the picked model, or undefined when dismissed. */
export function showModelSheet(choice: AgentModelChoice): Promise<ModelInfo | undefined> {
  return showStaffSheet<ModelInfo>((handle) => <ModelSheet choice={choice} handle={handle} />, { heightRatio: 0.6, testID: 'model-sheet' });
}

/**
 * Shared by the tab, its accessibility label and the heading above the models, so that one group
 * goes by the same name in all three.
 */
function providerName(provider: string): string {
  return provider === '' ? '其他' : provider;
}

export function ModelSheet({ choice, handle }: { choice: AgentModelChoice; handle: SheetHandle<ModelInfo> }) {
  // Keyed on the models alone, so pressing a tab re-renders without grouping them again.
  const groups = useMemo(() => modelGroups(choice.models), [choice.models]);
  // The initialiser runs on the first render only; after that the tab moves by presses alone, and
  // a new `choice` does not pull the member back.
  const [selected, setSelected] = useState(() => indexOfGroupWithModel(groups, choice.currentModel));
  // Builds the rows for both layouts. A divider goes above each row but the first, so one model
  // has none and three have two.
  const list = (models: readonly ModelInfo[]) => (
    <ScrollView style={styles.fill}>
      {models.map((model, i) => (
        <View key={model.id}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={modelLabel(model)}
            {...ariaState({ pressed: model.id === choice.currentModel })}
            onPress={() => handle.close(model)}
            style={styles.modelRow}
            testID={`model-row-${model.id}`}
          >
            <Text style={styles.modelText} numberOfLines={1}>
              {modelLabel(model)}
            </Text>
            {model.id === choice.currentModel ? <MaterialIcons name="check" size={18} color={c.agent} /> : null}
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
  // An index without a group falls back to the first group. With no groups at all this is
  // undefined, which is why `group` is read only in the branch for more than one; the other branch
  // falls back to an empty list.
  const group = groups[selected] ?? groups[0];
  return (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">{`切换模型 · ${choice.actor.displayName}`}</Text>
      {groups.length > 1 ? (
        <View style={styles.panes}>
          <ScrollView style={styles.providers} accessibilityRole="tablist" testID="model-providers">
            {groups.map((g, i) => (
              <Pressable
                key={`${g.provider}-${i}`}
                accessibilityRole="tab"
                accessibilityLabel={`${providerName(g.provider)} ${g.models.length}`}
                {...ariaState({ selected: i === selected })}
                onPress={() => setSelected(i)}
                style={[styles.providerItem, i === selected && styles.providerSelected]}
              >
                {/* The trailing space keeps the name and the count two words in the page's text. */}
                <Text style={styles.providerText} numberOfLines={1}>
                  {`${providerName(g.provider)} `}
                </Text>
                <Text style={styles.count}>{g.models.length}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.fill}>
            <Text style={styles.groupName}>{providerName(group.provider)}</Text>
            {list(group.models)}
          </View>
        </View>
      ) : (
        list(groups[0]?.models ?? [])
      )}
    </View>
  );
}

/**
 * `flexGrow: 0` on the provider pane keeps its set width: a ScrollView grows by default and would
 * take room from the models beside it.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, padding: s.sheetPadding, backgroundColor: c.page },
  title: { fontSize: s.title, fontWeight: '600', color: c.ink, marginBottom: 10 },
  panes: { flex: 1, flexDirection: 'row', gap: 10 },
  providers: { width: s.providerPaneWidth, flexGrow: 0 },
  providerItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10, borderRadius: 8 },
  providerSelected: { backgroundColor: c.selectedPane },
  providerText: { flex: 1, fontSize: s.body, color: c.ink },
  count: { fontSize: s.small, color: c.muted },
  groupName: { fontSize: s.small, color: c.muted, marginBottom: 4 },
  fill: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.rule },
  modelRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  modelText: { flex: 1, fontSize: s.body, color: c.ink },
});
