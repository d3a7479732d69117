/*
 * Lays out the wizard page and chooses what stands below its title. The hook useAiAddRoute
 * supplies one controller object, and the page reads the step, the busy state and any ended
 * session from it. That object is passed whole to whichever step component is shown, so the steps
 * work on shared state. Both ways back, the navigation row and the system button, lead to its
 * goBack. An ended session replaces the indicator and the steps altogether.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { BackHandler, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { aiRouteColors } from '@/core/theme/ai_route_theme';

import type { WizardDeps } from './ai_add_route/ai_add_route_controller';
import { AnnotationStep } from './ai_add_route/annotation_step';
import { PhotoStep } from './ai_add_route/photo_step';
import { RouteInfoStep } from './ai_add_route/route_info_step';
import { useAiAddRoute } from './ai_add_route/use_ai_add_route';
import { showHelpDialog } from './ai_add_route/wizard_dialogs';
import { StepIndicator } from './ai_add_route/wizard_parts';
import { shownStep } from './ai_add_route/wizard_steps';

/**
 * Every id is optional and ends up as null when absent. The hook receives storeId as `gym` and
 * planId as `plan`.
 */
export interface AIAddRoutePageProps {
  storeId?: string | null;
  planId?: string | null;
  sourceResultImageId?: string | null;
  imageUrl?: string | null;
  areaId?: string | null;
  /** Replaces services (tests). */
  deps?: Partial<WizardDeps>;
}

const dismissKeyboard = () => {
  Keyboard.dismiss();
  return false;
};

/**
 * The texts serve as React keys in showHelpDialog, so no two entries may be equal.
 */
const HELP_LINES = [
  { text: '1. 拍摄或选择线路照片' },
  { text: '2. AI 自动识别岩点' },
  { text: '3. 调整标注位置' },
  { text: '4. 填写线路信息' },
];

/** The staff AI add-route wizard: photo, hold annotation, route information; pops true after a created route. */
export function AIAddRoutePage({
  storeId = null,
  planId = null,
  sourceResultImageId = null,
  imageUrl = null,
  areaId = null,
  deps,
}: AIAddRoutePageProps) {
  const c = useAiAddRoute(
    {
      gym: storeId ?? null,
      plan: planId ?? null,
      sourceResultImageId: sourceResultImageId ?? null,
      imageUrl: imageUrl ?? null,
      areaId: areaId ?? null,
    },
    deps,
  );

  // Subscribes anew whenever `c` changes, so the handler works with the controller of the latest
  // render; a stale one would decide from an old step.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false leaves the press to the next handler or the system default. Returning true
      // claims it, which keeps the app from leaving the page while goBack runs its own course.
      if (c.closesOnSystemBack) return false;
      void c.goBack();
      return true;
    });
    // Without this removal, old handlers would pile up with each new `c` and outlive the page.
    return () => sub.remove();
  }, [c]);

  // Narrows the number for choosing a component: 2 and 3 pass through and anything else becomes 1,
  // so the content area is never empty. The indicator gets the raw value.
  const step = shownStep(c.currentStep);
  return (
    <SafeAreaView
      style={styles.page}
      edges={['top']}
      testID="ai-add-route-page"
      // A touch that no control takes dismisses the keyboard; the page never takes the touch itself.
      onStartShouldSetResponder={dismissKeyboard}
    >
      <StaffPageNavRow
        onBack={() => (c.isBusyProcessing ? c.showBusyExitMessage() : void c.goBack())}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="使用指南"
            onPress={() => showHelpDialog('使用指南', HELP_LINES)}
            style={styles.help}
            testID="ai-route-help-button"
          >
            <MaterialIcons name="help-outline" size={22} color={aiRouteColors.accent} />
          </Pressable>
        }
      />
      <View style={styles.title}>
        <StaffPageTitleBlock
          eyebrow="ai · new route"
          title="AI 添加线路"
          titleAccent="."
          subtitle="拍照识别岩点，自动生成线路"
        />
      </View>
      {c.endedSession !== null ? (
        // Without the staff session the wizard can read no area and create no route: it says so, with its way out.
        <View style={styles.content}>
          <StaffReadFailure error={c.endedSession}>{null}</StaffReadFailure>
        </View>
      ) : (
        <>
          <StepIndicator currentStep={c.currentStep} testID="ai-route-steps" />
          <View style={styles.content}>
            {step === 2 ? (
              <AnnotationStep c={c} />
            ) : step === 3 ? (
              <RouteInfoStep c={c} />
            ) : (
              <PhotoStep c={c} />
            )}
          </View>
        </>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: aiRouteColors.paper },
  help: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { paddingHorizontal: 20 },
  content: { flex: 1 },
});
