/*
 * Draws the second wizard step from the controller it is given and passes taps and filter changes
 * back to that controller's methods. It keeps no state and subscribes to nothing itself, so a
 * change of isAnalyzing shows only when a parent renders the step again. The filter panel gets
 * single values and callbacks, while the canvas gets the whole controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { aiRouteColors } from '@/core/theme/ai_route_theme';
import { staffType } from '@/core/theme/staff_theme';

import { HoldFilterPanel } from '../../vision/hold_filter_panel';
import type { AiAddRouteController } from './ai_add_route_controller';
import { AnnotationCanvas } from './annotation_canvas';

/** Step 2: the analysing view during a detection run, else the annotation editor. */
export function AnnotationStep({ c }: { c: AiAddRouteController }) {
  // The two views replace each other, so starting a detection run unmounts the panel and the
  // canvas; local state held inside them does not survive it, while whatever lives in the
  // controller does.
  if (c.isAnalyzing) return <AnalyzingView />;
  return (
    <View style={styles.editor} testID="ai-route-step-2">
      <HoldFilterPanel
        visibleCount={c.visibleHolds.length}
        allCount={c.allHolds.length}
        confidenceThreshold={c.confidenceThreshold}
        selectedHoldColor={c.selectedHoldColor}
        onConfidenceChange={(v) => c.setConfidenceThreshold(v)}
        onSelectColor={(v) => c.selectFilterColor(v)}
        onReset={() => c.resetFilters()}
      />
      <AnnotationCanvas c={c} />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="重新上传" onPress={() => c.backToUpload()} style={[styles.action, styles.outlined]} testID="ai-route-reupload">
          <Text style={[staffType.button, styles.outlinedText]}>重新上传</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="确认标记" onPress={() => void c.confirmAnnotations()} style={[styles.action, styles.filled]} testID="ai-route-confirm-marks">
          <Text style={[staffType.button, styles.filledText]}>确认标记</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Takes no props: the waiting time is fixed text, not measured progress, and the view offers no
 * way to cancel. It goes away when isAnalyzing turns false.
 */
function AnalyzingView() {
  return (
    <View style={styles.analyzing} testID="ai-route-analyzing">
      <View style={styles.badge}>
        <MaterialIcons name="auto-awesome" size={36} color={aiRouteColors.white} />
      </View>
      <Text style={staffType.sheetTitle}>AI 正在识别岩点</Text>
      <Text style={staffType.bodySmall}>预计需要 10-15 秒</Text>
    </View>
  );
}

/**
 * The editor needs flex: 1 to fill the step's height, and the two actions share their row equally
 * through the same flex. A radius of half the height gives the pill buttons (44 and 22) and the
 * round badge (84 and 42).
 */
const styles = StyleSheet.create({
  editor: { flex: 1, gap: 8 },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, paddingBottom: 12 },
  action: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: aiRouteColors.accent },
  outlinedText: { color: aiRouteColors.accent },
  filled: { backgroundColor: aiRouteColors.accent },
  filledText: { color: aiRouteColors.white },
  analyzing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  badge: { width: 84, height: 84, borderRadius: 42, backgroundColor: aiRouteColors.accent, alignItems: 'center', justifyContent: 'center' },
});
