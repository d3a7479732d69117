/*
 * Supplies the small visual pieces shared by the wizard's steps: a progress row, a sheet for
 * choosing the photo source, and a bordered icon button. The progress row is drawn purely from the
 * step number it is given, with stepDotState deciding each dot's look. The sheet is opened by a
 * function call and answers through a promise, while the button reports presses through its
 * callback. None of them keeps state, so the caller owns the step and whatever follows a choice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { aiRouteColors, aiRouteSizes } from '@/core/theme/ai_route_theme';
import { staffType } from '@/core/theme/staff_theme';

import { stepDotState } from './wizard_steps';

/** Three numbered dots joined by two lines: done (check), current (number), pending. */
export function StepIndicator({ currentStep, testID }: { currentStep: number; testID: string }) {
  // Takes the step number as it comes, without clamping it. The label read to screen readers
  // contains the same number, and the total of 3 in it must agree with the array of dots below.
  return (
    <View style={styles.steps} testID={testID} accessibilityLabel={`第 ${currentStep} 步，共 3 步`}>
      {[1, 2, 3].map((n) => {
        // With currentStep 2, dot 1 is done, dot 2 current and dot 3 pending. The connecting line
        // after a dot is dark when n < currentStep, so the first line is dark and the second pale.
        // No line follows dot 3. The state is also part of the dot's testID, so a renamed state
        // changes the ids too.
        const state = stepDotState(n, currentStep);
        return (
          <React.Fragment key={n}>
            <View
              style={[styles.dot, state === 'done' ? styles.dotDone : state === 'current' ? styles.dotCurrent : styles.dotPending]}
              testID={`${testID}-dot-${n}-${state}`}
            >
              {state === 'done' ? (
                <MaterialIcons name="check" size={16} color={aiRouteColors.white} />
              ) : (
                <Text style={[styles.dotText, state === 'pending' ? styles.dotTextPending : null]}>{n}</Text>
              )}
            </View>
            {n < 3 ? <View style={[styles.line, n < currentStep ? styles.lineDone : null]} /> : null}
          </React.Fragment>
        );
      })}
    </View>
  );
}

/** The photo source sheet; the chosen source, or undefined when closed. */
export function showImageSourceSheet(galleryLabel: string): Promise<'camera' | 'gallery' | undefined> {
  // Puts the keyboard away before the sheet opens, so a focused text field does not leave it
  // covering the rows at the bottom of the screen.
  Keyboard.dismiss();
  // Each row closes the sheet with its source, which becomes the promise's value. Nothing is
  // picked here: opening the camera or the gallery is left to the caller, which must also handle
  // undefined.
  return showQuarnSheet<'camera' | 'gallery'>(
    (handle) => (
      <View style={styles.sheet}>
        <QuarnSheetHandle />
        <QuarnSheetHeader title="选择照片" />
        <Pressable accessibilityRole="button" accessibilityLabel="拍照" onPress={() => handle.close('camera')} style={styles.sheetRow} testID="image-source-camera">
          <MaterialIcons name="photo-camera" size={22} color={aiRouteColors.accent} />
          <Text style={staffType.body}>拍照</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={galleryLabel} onPress={() => handle.close('gallery')} style={styles.sheetRow} testID="image-source-gallery">
          <MaterialIcons name="photo-library" size={22} color={aiRouteColors.accent} />
          <Text style={staffType.body}>{galleryLabel}</Text>
        </Pressable>
      </View>
    ),
    { testID: 'image-source-sheet' },
  );
}

/** An icon with a label, half of a row. */
export function QuickButton({ icon, label, onPress, testID }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; onPress: () => void; testID: string }) {
  // The `quick` style has flex 1, so two of these side by side share the row's width equally
  // whatever their labels. The parent must lay its children out in a row for this to work.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.quick} testID={testID}>
      <MaterialIcons name={icon} size={22} color={aiRouteColors.accent} />
      <Text style={staffType.body}>{label}</Text>
    </Pressable>
  );
}

/**
 * The dot's radius is derived from its size, so it stays a circle when aiRouteSizes.stepDot
 * changes.
 */
const styles = StyleSheet.create({
  steps: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  dot: { width: aiRouteSizes.stepDot, height: aiRouteSizes.stepDot, borderRadius: aiRouteSizes.stepDot / 2, alignItems: 'center', justifyContent: 'center' },
  dotDone: { backgroundColor: aiRouteColors.accentDark },
  dotCurrent: { backgroundColor: aiRouteColors.accent },
  dotPending: { backgroundColor: aiRouteColors.pale },
  dotText: { color: aiRouteColors.white, fontWeight: '700' },
  dotTextPending: { color: aiRouteColors.mutedStrong },
  line: { width: aiRouteSizes.stepLine, height: 3, borderRadius: 2, backgroundColor: aiRouteColors.pale, marginHorizontal: 6 },
  lineDone: { backgroundColor: aiRouteColors.accentDark },
  sheet: { backgroundColor: aiRouteColors.white, paddingBottom: 20 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: aiRouteColors.line,
  },
  quick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: aiRouteColors.line,
    backgroundColor: aiRouteColors.white,
  },
});
