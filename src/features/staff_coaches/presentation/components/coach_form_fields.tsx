/*
 * Provides the input blocks of the coach form: text field, picker, avatar, gallery and skill tags,
 * plus the section title. None of them keeps state; each shows the values it is given and reports
 * edits through callbacks, so the form's owner decides what changes. Upload progress also arrives
 * as props, and the avatar and gallery use it to block another pick while one is running. Error
 * texts are handed in ready to show and add a border and a line under the field.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { staffCoachColors, staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';

import { canOfferGalleryTile } from '../../domain/coach_form_rules';
import type { PendingImage } from '../use_coach_form';
import { ariaState } from '@/common/widgets/aria_state';

/** A section title of the form ("01 · 基本信息"), shown upper-cased. */
export function FormSection({ title }: { title: string }) {
  // Upper-casing affects only letters that have a case, so a title such as "01 · 基本信息" comes out
  // unchanged. The header role lets screen readers move from section to section.
  return (
    <Text style={styles.section} accessibilityRole="header">
      {title.toUpperCase()}
    </Text>
  );
}

/**
 * The star is nested inside the label's text so that it flows on the same line right after the
 * last character.
 */
function Label({ text, required }: { text: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {text}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

/**
 * The value and its change handler belong together: the field is controlled, so typed text stays
 * only if the owner passes it back.
 */
export interface FormTextFieldProps {
  label: string;
  required?: boolean;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Null, undefined and "" all mean no error; any other text turns on the border and the message.
   */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Defaults to 1; anything above 1 switches the field to multi-line.
   */
  lines?: number;
  onSubmitEditing?: () => void;
  /**
   * The error line derives its own id from this one by adding "-error".
   */
  testID: string;
}

/** A labelled text field; the keyboard given, else plain text for one line and multi-line text for more. */
export function FormTextField({ label, required, hint, value, onChangeText, error, keyboardType, lines = 1, onSubmitEditing, testID }: FormTextFieldProps) {
  // A multi-line field starts at 24 points per line plus 24 for the padding of 12 above and below:
  // 4 lines give 24 * 4 + 24 = 120. It is a minimum height, so longer text may make the field
  // grow, and the text starts at the top instead of the middle.
  const multiline = lines > 1;
  return (
    <View style={styles.field}>
      <Label text={label} required={required} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={staffColors.hint}
        keyboardType={keyboardType ?? 'default'}
        multiline={multiline}
        numberOfLines={lines}
        onSubmitEditing={onSubmitEditing}
        style={[styles.input, multiline && { minHeight: 24 * lines + 24, paddingVertical: 12, textAlignVertical: 'top' }, error ? styles.inputError : null]}
        accessibilityLabel={label}
        testID={testID}
      />
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** A labelled picker: the value or the grey placeholder, a chevron, the field's error under it. */
export function FormPickerField({ label, required, value, placeholder, error, onTap, testID }: { label: string; required?: boolean; value: string | null; placeholder: string; error?: string | null; onTap: () => void; testID: string }) {
  // Only null counts as unset. An empty string would be shown as it is, without the placeholder,
  // so callers should pass null when nothing is chosen. The accessibility label joins the field's
  // name with the value or placeholder, so a screen reader announces both.
  return (
    <View style={styles.field}>
      <Label text={label} required={required} />
      <Pressable accessibilityRole="button" accessibilityLabel={`${label}：${value ?? placeholder}`} onPress={onTap} style={[styles.input, styles.picker, error ? styles.inputError : null]} testID={testID}>
        <Text style={[staffType.field, styles.flex, value === null && styles.placeholder]} numberOfLines={1}>
          {value ?? placeholder}
        </Text>
        <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
      </Pressable>
      {error ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The avatar tile with its hint and "移除". */
export function AvatarField({ url, file, uploading, onPick, onRemove }: { url: string | null; file: string | null; uploading: boolean; onPick: () => void; onRemove: () => void }) {
  // Either an uploaded address or a local file counts as having an avatar. This decides the
  // button's wording, the hint and whether "移除" is offered.
  const has = url !== null || file !== null;
  // The local file goes first, so a newly picked picture is visible at once, even while an older
  // uploaded address is still set.
  const shown = file ?? url;
  // The spinner appears only when there is nothing to show yet; with a picture present, the upload
  // is told by the hint "上传中…" alone. During an upload the tile has no press handler, so a second
  // pick cannot start, but "移除" stays usable if there is a picture.
  return (
    <View style={styles.field}>
      <Label text="头像" />
      <View style={styles.avatarRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={has ? '更换头像' : '上传头像'}
          {...ariaState({ busy: uploading })}
          onPress={uploading ? undefined : onPick}
          style={styles.avatarTile}
          testID="coach-form-avatar"
        >
          {uploading && !has ? (
            <LoadingSpinner accessibilityLabel="上传中" size="small" color={staffColors.accent} />
          ) : shown ? (
            <Image source={{ uri: shown }} style={styles.avatarImage} resizeMode="cover" accessibilityLabel="头像" testID="coach-form-avatar-image" />
          ) : (
            <MaterialIcons name="image" size={26} color={staffColors.muted} />
          )}
        </Pressable>
        <View style={styles.avatarSide}>
          <Text style={staffType.bodySmall} testID="coach-form-avatar-hint">
            {uploading ? '上传中…' : has ? '点图片可更换' : '点方框上传'}
          </Text>
          {has ? (
            <Pressable accessibilityRole="button" accessibilityLabel="移除头像" hitSlop={8} onPress={onRemove} testID="coach-form-avatar-remove">
              <Text style={styles.textButton}>移除</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The personal images: pending tiles under a spinner, uploaded tiles with a remove mark, the add tile. */
export function GalleryField({ gallery, pending, uploading, onAdd, onRemove }: { gallery: readonly string[]; pending: readonly PendingImage[]; uploading: boolean; onAdd: () => void; onRemove: (url: string) => void }) {
  // Tiles are drawn in the order pending, uploaded, add. Pending tiles use their own key, whereas
  // uploaded ones join address and index, so the same address twice still gives two distinct keys.
  // Removal reports the address, not the index. Whether the add tile appears depends on both
  // counts, so images still uploading are taken into account; during an upload the tile stays in
  // place with an hourglass but does not react to presses.
  return (
    <View style={styles.field}>
      <Label text="个人图片（最多 5 张）" />
      <View style={styles.tiles}>
        {pending.map((p) => (
          <View key={p.key} style={styles.tile} testID="coach-form-gallery-pending">
            <Image source={{ uri: p.uri }} style={styles.tileImage} resizeMode="cover" accessibilityLabel="上传中的图片" />
            <View style={styles.dim}>
              <LoadingSpinner accessibilityLabel="上传中" size="small" color={staffCoachColors.spinnerOnImage} />
            </View>
          </View>
        ))}
        {gallery.map((url, i) => (
          <View key={`${url}-${i}`} style={styles.tile} testID={`coach-form-gallery-${i}`}>
            <Image source={{ uri: url }} style={styles.tileImage} resizeMode="cover" accessibilityLabel={`个人图片 ${i + 1}`} />
            <Pressable accessibilityRole="button" accessibilityLabel={`移除个人图片 ${i + 1}`} hitSlop={6} onPress={() => onRemove(url)} style={styles.removeMark} testID={`coach-form-gallery-remove-${i}`}>
              <MaterialIcons name="close" size={12} color={staffCoachColors.removeMarkIcon} />
            </Pressable>
          </View>
        ))}
        {canOfferGalleryTile(gallery.length, pending.length) ? (
          <Pressable accessibilityRole="button" accessibilityLabel="添加个人图片" {...ariaState({ busy: uploading })} onPress={uploading ? undefined : onAdd} style={[styles.tile, styles.addTile]} testID="coach-form-gallery-add">
            <MaterialIcons name={uploading ? 'hourglass-empty' : 'add'} size={24} color={staffColors.muted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The skill tags (a tap removes one) and the entry line with "添加". */
export function SkillsField({ skills, entry, onEntry, onAdd, onRemove }: { skills: readonly string[]; entry: string; onEntry: (text: string) => void; onAdd: () => void; onRemove: (tag: string) => void }) {
  // The tag text is the key, the test id and the value reported on removal, so the list must hold
  // no duplicates. The keyboard's done key and "添加" both call onAdd, which gets no text: the owner
  // already has it from onEntry. The field keeps its focus after submitting, so several skills can
  // be typed in a row. With no skills the tag row is left out, margin included.
  return (
    <View style={styles.field}>
      <Label text="专业技能" />
      {skills.length > 0 ? (
        <View style={styles.tags}>
          {skills.map((tag) => (
            <Pressable key={tag} accessibilityRole="button" accessibilityLabel={`移除技能 ${tag}`} onPress={() => onRemove(tag)} style={styles.tag} testID={`coach-form-skill-${tag}`}>
              <Text style={staffType.bodySmall}>{tag}</Text>
              <MaterialIcons name="close" size={14} color={staffColors.muted} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.entryRow}>
        <TextInput
          value={entry}
          onChangeText={onEntry}
          placeholder="输入后回车添加，如抱石、难度"
          placeholderTextColor={staffColors.hint}
          returnKeyType="done"
          onSubmitEditing={onAdd}
          blurOnSubmit={false}
          style={[styles.input, styles.flex]}
          accessibilityLabel="专业技能"
          testID="coach-form-skill-entry"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="添加技能" hitSlop={8} onPress={onAdd} testID="coach-form-skill-add">
          <Text style={styles.textButton}>添加</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Text fields, the picker and the skill entry share the input style, so a change there reaches all
 * three. The gallery tile clips its content, which rounds the corners of the image and of the dim
 * layer above it. The dim layer and the remove mark are positioned absolutely, so they lie over
 * the image and take no space in the tile. The avatar and gallery images repeat the size of their
 * tiles and have to change together with them.
 */
const styles = StyleSheet.create({
  section: { ...staffType.caption, marginTop: 28, marginBottom: 2 },
  field: { marginTop: 14 },
  label: { ...staffType.bodySmall, marginBottom: 6 },
  required: { color: staffCoachColors.required },
  input: { ...staffType.field, minHeight: staffSizes.fieldHeight, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide },
  inputError: { borderWidth: 1, borderColor: staffCoachColors.fieldError },
  error: { ...staffType.bodySmall, color: staffCoachColors.fieldError, marginTop: 4 },
  picker: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  placeholder: { color: staffColors.hint },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatarTile: { width: staffCoachSizes.formAvatar, height: staffCoachSizes.formAvatar, borderRadius: 18, backgroundColor: staffColors.field, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: staffCoachSizes.formAvatar, height: staffCoachSizes.formAvatar },
  avatarSide: { gap: 6 },
  textButton: { ...staffType.body, color: staffColors.accent },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: staffCoachSizes.galleryTile, height: staffCoachSizes.galleryTile, borderRadius: 14, overflow: 'hidden', backgroundColor: staffColors.field },
  tileImage: { width: staffCoachSizes.galleryTile, height: staffCoachSizes.galleryTile },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: staffCoachColors.pendingDim, alignItems: 'center', justifyContent: 'center' },
  removeMark: { position: 'absolute', top: 4, right: 4, width: 20, height: 20, borderRadius: 10, backgroundColor: staffCoachColors.removeMarkGround, alignItems: 'center', justifyContent: 'center' },
  addTile: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: staffColors.line, borderStyle: 'dashed' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, height: 30, borderRadius: staffRadii.pill, backgroundColor: staffColors.field },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
