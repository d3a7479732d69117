/*
 * Provides the fields for creating a challenge: cover, texts, images, dates, level, gender and
 * age. They are controlled inputs: the current value comes in as a prop, a change goes out through
 * a callback, and the field shows it once the page passes it back. The number input is the
 * exception, as it also keeps the typed text, which may not be a number yet. Rules such as
 * toggling a level or reading a number live in the domain and utility modules; the inputs call
 * them and report the result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showDatePicker } from '@/common/widgets/choice_sheets';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { memberColors } from '@/core/theme/member_theme';
import { parseNumberField } from '@/core/utils/number_field';
import { Chip } from '@/common/widgets/check_in_widgets';
import { localDateText } from '@/features/profile/domain/participant_rules';
import type { PickedFile } from '@/platform/image_picker';

import { CHALLENGE_NUMBER_FIELDS, localMidnight, toggleGender, toggleLevel, type ChallengeNumberField } from '../domain/challenge_rules';

/* The inputs of the challenge creation page; the page owns every value. */

export const LEVEL_OPTIONS = [
  { code: 'beginner', label: '新手' },
  { code: 'intermediate', label: '中级' },
  { code: 'advanced', label: '高级' },
] as const;

/**
 * The code is what is stored and compared; the label is only shown. Changing a code here would
 * stop matching the values already chosen.
 */
export const GENDER_OPTIONS = [
  { code: 'male', label: '男' },
  { code: 'female', label: '女' },
] as const;

/**
 * The common card for a group of fields: a heading with whatever is put inside below it.
 */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={checkInType.heading}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * An empty coverUrl means no cover. Choosing and replacing share the same onTap, so the page needs
 * one handler for both.
 */
export function CoverImageSection({ coverUrl, uploading, onTap }: { coverUrl: string; uploading: boolean; onTap: () => void }) {
  const hasCover = coverUrl !== '';
  // The large area is both the preview and the button, and it takes no presses while an upload
  // runs. The veil with the spinner is drawn only over an existing cover, so the empty tile keeps
  // its two lines of text during a first upload.
  return (
    <View style={styles.card} testID="cover-section">
      <View style={styles.headerRow}>
        <Text style={checkInType.heading}>挑战封面</Text>
        {hasCover ? (
          <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel="更换封面" style={styles.smallButton} testID="cover-change">
            <MaterialIcons name="photo-camera" size={checkInSizes.smallIcon} color={checkInColors.orange} />
            <Text style={checkInType.textButton}>更换</Text>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        onPress={uploading ? undefined : onTap}
        disabled={uploading}
        accessibilityRole="button"
        // Named by what it shows: the empty tile's two lines, or the cover.
        accessibilityLabel={hasCover ? '挑战封面' : '添加封面图片 推荐比例 3:2'}
        style={styles.coverArea}
        testID="cover-area"
      >
        {hasCover ? (
          <Image source={{ uri: coverUrl }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="封面图片" testID="cover-image" />
        ) : (
          <View style={styles.coverEmpty}>
            <MaterialIcons name="add-photo-alternate" size={checkInSizes.largeIcon} color={checkInColors.grey} />
            <Text style={checkInType.body}>添加封面图片</Text>
            <Text style={checkInType.small}>推荐比例 3:2</Text>
          </View>
        )}
        {uploading && hasCover ? (
          <View style={[StyleSheet.absoluteFill, styles.veil]} testID="cover-uploading">
            <LoadingSpinner accessibilityLabel="上传中" color={checkInColors.onDark} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/** The check of a required field ("请输入" and the label), or null. */
export function requiredFieldError(label: string, text: string | null): string | null {
  // The text is not trimmed, so a single space counts as filled in. For the label "标题" an empty
  // text gives "请输入标题".
  return text === null || text === '' ? `请输入${label}` : null;
}

/**
 * A labelled text input with a counter and room for an error. It does not check anything itself:
 * required only adds the red star, and the message is whatever the caller passes in.
 */
export function ChallengeTextField({
  value,
  onChange,
  label,
  hint,
  required,
  maxLines,
  maxLength,
  error,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  hint: string;
  required?: boolean;
  /**
   * More than 1 makes the input multiline and reserves 22 for each line, so 4 lines give a minimum
   * height of 88. It sets the starting size and does not limit the text.
   */
  maxLines: number;
  /**
   * Passed to the input as its limit and shown as the second number of the counter.
   */
  maxLength: number;
  /**
   * Null, undefined and an empty string all show no error.
   */
  error?: string | null;
  testID?: string;
}) {
  // The counter spreads the string into code points, so an emoji stored as two UTF-16 units counts
  // as one. When there is no error an empty view takes its place; the row spaces its two children
  // apart, and without it the counter would jump to the left.
  return (
    <View style={styles.field}>
      <Text style={checkInType.label}>
        {label}
        {required ? <Text style={{ color: checkInColors.red }}> *</Text> : null}
      </Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={memberColors.muted}
        maxLength={maxLength}
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        style={[checkInType.body, styles.box, maxLines > 1 ? { minHeight: 22 * maxLines } : null]}
        accessibilityLabel={label}
        testID={testID}
      />
      <View style={styles.counterRow}>
        {error ? <Text style={[checkInType.small, { color: checkInColors.red }]}>{error}</Text> : <View />}
        <Text style={checkInType.small}>{`${[...value].length}/${maxLength}`}</Text>
      </View>
    </View>
  );
}

/**
 * Shows the picked files from their local paths and reports additions and removals. The page owns
 * the list, so nothing disappears from the grid until it passes in a new one.
 */
export function ChallengeImagesSection({
  images,
  max,
  onAdd,
  onRemove,
}: {
  images: readonly PickedFile[];
  max: number;
  onAdd: () => void;
  /**
   * Gets the position in images, starting at 0, while the spoken labels count from 1: the first
   * picture reads "图片 1" and reports 0.
   */
  onRemove: (index: number) => void;
}) {
  // With no images there is one wide button; from the first image on there is a grid. The index is
  // part of each cell's key, because the same file may be picked twice and its path alone would
  // not be unique.
  return (
    <View style={styles.field} testID="images-section">
      <View style={styles.labelRow}>
        <Text style={checkInType.label}>挑战图片</Text>
        <Text style={checkInType.small} testID="images-count">{`(${images.length}/${max})`}</Text>
      </View>
      {images.length === 0 ? (
        <Pressable onPress={onAdd} accessibilityRole="button" accessibilityLabel="添加图片" style={styles.addWide} testID="images-add">
          <MaterialIcons name="add" size={checkInSizes.icon} color={checkInColors.orange} />
          <Text style={checkInType.textButton}>添加图片</Text>
        </Pressable>
      ) : (
        <View style={styles.grid}>
          {images.map((file, i) => (
            <View key={`${i}-${file.path}`} style={styles.cell} testID={`image-cell-${i}`}>
              <Image source={{ uri: file.path }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel={`图片 ${i + 1}`} />
              <Pressable onPress={() => onRemove(i)} accessibilityRole="button" accessibilityLabel={`移除图片 ${i + 1}`} style={styles.remove} testID={`image-remove-${i}`}>
                <MaterialIcons name="close" size={12} color={checkInColors.onDark} />
              </Pressable>
            </View>
          ))}
          {images.length < 9 ? (
            <Pressable onPress={onAdd} accessibilityRole="button" accessibilityLabel="添加图片" style={[styles.cell, styles.addCell]} testID="images-add-tile">
              <MaterialIcons name="add" size={checkInSizes.icon} color={checkInColors.grey} />
            </Pressable>
          ) : (
            <View style={styles.cell} testID="images-full-cell" />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * A date that may be left unset. It works in whole local days: every date it reports is passed
 * through localMidnight, so the time of day never takes part in later comparisons.
 */
export function DateSelector({
  label,
  date,
  onChange,
  placeholder,
  testID,
}: {
  label: string;
  date: Date | null;
  /**
   * Gets null when the user clears the date, and is not called when the picker is closed without a
   * choice.
   */
  onChange: (date: Date | null) => void;
  placeholder: string;
  testID?: string;
}) {
  const select = async () => {
    // Today is worked out at each press, so a page left open past midnight offers the right range.
    // Starting from midnight keeps today itself selectable.
    const today = localMidnight(new Date());
    // The day number runs past the end of the month, and the Date constructor rolls it over: 1
    // January plus 365 days in a common year is 1 January of the next. Counting in calendar days
    // instead of milliseconds keeps the result at local midnight across a clock change.
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 365);
    // The picker opens on the chosen date, or on today when none is set.
    const picked = await showDatePicker({ initial: date ?? today, first: today, last });
    if (picked) onChange(localMidnight(picked));
  };
  const shown = date ? localDateText(date) : placeholder;
  // The clear button lies inside the field's own button. The inner one takes the press, so
  // clearing does not open the picker as well. It is drawn only when there is a date to clear.
  return (
    <View style={styles.field}>
      <Text style={checkInType.label}>{label}</Text>
      {/* Named by the field and then what the button shows (the date or the placeholder). */}
      <Pressable onPress={() => void select()} accessibilityRole="button" accessibilityLabel={`${label} ${shown}`} style={[styles.box, styles.dateBox]} testID={testID}>
        <Text style={[checkInType.body, date ? null : { color: checkInColors.grey }]}>{shown}</Text>
        <View style={styles.labelRow}>
          {date ? (
            <Pressable onPress={() => onChange(null)} accessibilityRole="button" accessibilityLabel={`清除${label}`} hitSlop={8}>
              <MaterialIcons name="close" size={checkInSizes.smallIcon} color={checkInColors.grey} />
            </Pressable>
          ) : null}
          <MaterialIcons name="calendar-today" size={checkInSizes.smallIcon} color={checkInColors.grey} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Picks a range of levels by its two ends. The component does not decide how a press moves the
 * ends: toggleLevel does so from the current pair, and its answer, a code or null, goes to the
 * page.
 */
export function LevelSelector({ min, max, onChange }: { min: string | null; max: string | null; onChange: (code: string | null) => void }) {
  // "不限" is lit only when both ends are null, and pressing it reports null. A level is lit when it
  // is either end, so min "beginner" with max "advanced" lights those two chips and not the one
  // between them.
  return (
    <View style={styles.field}>
      <Text style={checkInType.label}>级别限制</Text>
      <View style={styles.chips}>
        <Chip label="不限" showCheck selected={min === null && max === null} onPress={() => onChange(null)} testID="level-any" />
        {LEVEL_OPTIONS.map((o) => (
          <Chip
            key={o.code}
            label={o.label}
            showCheck
            selected={o.code === min || o.code === max}
            onPress={() => onChange(toggleLevel(min, max, o.code))}
            testID={`level-${o.code}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Picks any number of genders. Null and an empty list both mean no limit, so "不限" is lit for
 * either, and pressing it reports null.
 */
export function GenderSelector({ genders, onChange }: { genders: readonly string[] | null; onChange: (codes: string[] | null) => void }) {
  // With a null list no gender chip is lit. A press hands the current list to toggleGender and
  // reports the list or null that it returns, so the list passed in is not changed here.
  return (
    <View style={styles.field}>
      <Text style={checkInType.label}>性别限制</Text>
      <View style={styles.chips}>
        <Chip label="不限" showCheck selected={!genders || genders.length === 0} onPress={() => onChange(null)} testID="gender-any" />
        {GENDER_OPTIONS.map((o) => (
          <Chip
            key={o.code}
            label={o.label}
            showCheck
            selected={genders?.includes(o.code) ?? false}
            onPress={() => onChange(toggleGender(genders, o.code))}
            testID={`gender-${o.code}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * An optional whole number. A text that does not read (a typo, an overflow)
 * keeps the page's value unset and reports the field's message, which the
 * page shows here and refuses to send.
 */
export function NumberInput({
  field,
  hint,
  value,
  error,
  onChange,
  testID,
}: {
  /**
   * Picks the entry of CHALLENGE_NUMBER_FIELDS that the text is read against, so the rules for
   * each number stay in one place.
   */
  field: ChallengeNumberField;
  hint: string;
  value: number | null;
  /**
   * The message comes back from the page and is not kept here, so what is shown is the same error
   * the page acts on.
   */
  error: string | null;
  /**
   * Reports the value and the message together, and at least one of them is null. A text that
   * reads clears the old message in the same call; one that does not read clears the old value, so
   * the page never keeps a number that differs from what is on screen.
   */
  onChange: (n: number | null, error: string | null) => void;
  testID?: string;
}) {
  // The typed text is kept apart from the value. A text that does not read reports null, and if
  // the field were drawn from the value, the typing would vanish before the user could correct it.
  // The value prop only seeds the text on mount; a later change of it does not alter what is
  // shown.
  const [text, setText] = useState(value === null ? '' : String(value));
  return (
    <View>
      <TextInput
        value={text}
        onChangeText={(t) => {
          // The text is stored before it is read, so the field shows each keystroke whether or not
          // it makes a number.
          setText(t);
          const read = parseNumberField(t, CHALLENGE_NUMBER_FIELDS[field]);
          onChange(read.ok ? read.value : null, read.ok ? null : read.message);
        }}
        keyboardType="number-pad"
        placeholder={hint}
        placeholderTextColor={memberColors.muted}
        style={[checkInType.body, styles.box, styles.numberBox]}
        accessibilityLabel={hint}
        testID={testID}
      />
      {error ? (
        <Text style={[checkInType.small, styles.numberError]} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Two number inputs side by side for the lower and upper age. Each is read and reported alone, and
 * nothing here compares the two, so either may be left empty for a limit on one side only.
 */
export function AgeSelector({
  min,
  max,
  onMin,
  onMax,
  errors,
}: {
  min: number | null;
  max: number | null;
  onMin: (n: number | null, error: string | null) => void;
  onMax: (n: number | null, error: string | null) => void;
  /**
   * One message for each end, so a mistake in one does not mark the other.
   */
  errors: { minAge: string | null; maxAge: string | null };
}) {
  return (
    <View style={styles.field}>
      <Text style={checkInType.label}>年龄限制</Text>
      <View style={styles.labelRow}>
        <View style={styles.half}>
          <NumberInput field="minAge" hint="最小年龄" value={min} error={errors.minAge} onChange={onMin} testID="age-min" />
        </View>
        <Text style={checkInType.body}>~</Text>
        <View style={styles.half}>
          <NumberInput field="maxAge" hint="最大年龄" value={max} error={errors.maxAge} onChange={onMax} testID="age-max" />
        </View>
      </View>
    </View>
  );
}

/**
 * Three cells of 31% take 93% of a grid row and leave 7% for the two gaps between them; wider
 * cells would wrap after the second. The age halves have a minimum width of 0 so that they can
 * shrink below the natural width of their inputs on a narrow screen. The cover area and the image
 * cells clip their content, since the pictures fill them absolutely and would otherwise cover the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: checkInColors.card, borderRadius: checkInSizes.radius, padding: 16, gap: 12, marginBottom: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  smallButton: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  coverArea: { aspectRatio: checkInSizes.coverAspect, borderRadius: checkInSizes.radius, overflow: 'hidden', backgroundColor: checkInColors.pageGrey },
  coverEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  veil: { backgroundColor: checkInColors.veil, alignItems: 'center', justifyContent: 'center' },
  field: { gap: 6 },
  box: {
    borderWidth: checkInSizes.border,
    borderColor: checkInColors.border,
    backgroundColor: checkInColors.pageGrey,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  counterRow: { flexDirection: 'row', justifyContent: 'space-between' },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addWide: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: checkInSizes.border,
    borderColor: checkInColors.border,
    borderStyle: 'dashed',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: checkInSizes.gridGap },
  cell: { width: '31%', aspectRatio: 1, borderRadius: 8, overflow: 'hidden' },
  addCell: { backgroundColor: checkInColors.pageGrey, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: checkInColors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  half: { flex: 1, minWidth: 0 },
  numberBox: { width: '100%', minWidth: 0 },
  numberError: { color: checkInColors.red, marginTop: 4 },
});
