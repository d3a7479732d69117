/*
 * Lays out the route difficulty flow as one screen: navigation row, title, step indicator and the
 * body of the current step. The page holds no state of its own. The hook returns a controller that
 * the step components share, and a redraw requested by it renders this page again with the new
 * step.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { aiRouteColors } from '@/core/theme/ai_route_theme';

import { showHelpDialog } from './ai_add_route/wizard_dialogs';
import { StepIndicator } from './ai_add_route/wizard_parts';
import { shownStep } from './ai_add_route/wizard_steps';
import type { DifficultyDeps } from './ai_route_difficulty/difficulty_controller';
import { DifficultyInfoStep } from './ai_route_difficulty/difficulty_info_step';
import { DifficultyMarkingStep } from './ai_route_difficulty/difficulty_marking_step';
import { DifficultyPhotoStep } from './ai_route_difficulty/difficulty_photo_step';
import { useAiRouteDifficulty } from './ai_route_difficulty/use_ai_route_difficulty';

export interface AIRouteDifficultyPageProps {
  /**
   * May be left out or null; both reach the hook as null.
   */
  storeId?: string | null;
  /** Replaces services (tests). */
  deps?: Partial<DifficultyDeps>;
}

/**
 * The numbers and bullets are part of the texts, so reordering entries means renumbering them by
 * hand. The bold entry serves as a heading for the lines after it.
 */
const HELP_LINES = [
  { text: '1. 拍摄清晰的线路照片' },
  { text: '2. AI识别岩点并标记' },
  { text: '3. 手动调整岩点标记' },
  { text: '4. 选择岩点颜色' },
  { text: '拍摄建议:', bold: true },
  { text: '• 保持光线充足' },
  { text: '• 正对拍摄角度' },
  { text: '• 确保手点脚点清晰' },
];

/** "AI 难度识别": a wall photo, random boxes corrected by hand, and the route created with its image vector. */
export function AIRouteDifficultyPage({ storeId = null, deps }: AIRouteDifficultyPageProps) {
  const c = useAiRouteDifficulty(storeId ?? null, deps);
  // The body is chosen from this mapped value, while the indicator below receives the controller's
  // raw step. Of the mapped values, 2 shows marking, 3 shows the route details and anything else
  // falls back to the photo step.
  const step = shownStep(c.step);
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="ai-route-difficulty-page">
      <StaffPageNavRow
        onBack={() => c.goBack()}
        trailing={
          <Pressable accessibilityRole="button" accessibilityLabel="使用指南" onPress={() => showHelpDialog('AI难度识别使用指南', HELP_LINES)} style={styles.help} testID="ai-difficulty-help">
            <MaterialIcons name="help-outline" size={22} color={aiRouteColors.accent} />
          </Pressable>
        }
      />
      <View style={styles.title}>
        <StaffPageTitleBlock eyebrow="ai · difficulty" title="AI 难度识别" titleAccent="." subtitle="拍照识别岩点，估算线路难度" />
      </View>
      <StepIndicator currentStep={c.step} testID="ai-difficulty-steps" />
      <View style={styles.content}>
        {step === 2 ? <DifficultyMarkingStep c={c} /> : step === 3 ? <DifficultyInfoStep c={c} /> : <DifficultyPhotoStep c={c} />}
      </View>
    </SafeAreaView>
  );
}

/**
 * The help button is 44 px square around a 22 px icon to give a larger press area. The content's
 * flex takes the height left under the header parts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: aiRouteColors.paper },
  help: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { paddingHorizontal: 20 },
  content: { flex: 1 },
});
