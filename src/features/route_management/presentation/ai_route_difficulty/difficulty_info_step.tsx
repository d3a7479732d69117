/*
 * Draws the form that collects a route's data and submits it. The values live in the controller
 * passed as c: inputs show what it holds and write back through c.set, so the component keeps no
 * form state of its own. Wall section and setter are chosen in bottom sheets whose promise yields
 * the picked value, which is stored only while the controller still reports itself shown. The
 * setter list comes from a query that has its own loading and error views. The last button hands
 * over to c.submitRoute.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { useContainer } from '@/core/di/container_scope';
import { aiRouteColors, aiRouteSizes } from '@/core/theme/ai_route_theme';
import { staffType } from '@/core/theme/staff_theme';
import type { RouteSetter } from '@/data/models/climbing_route';
import { routeSettersProvider } from '@/data/repositories/store_repository';

import { StaffRouteGradeFields } from '../staff_route_grade_fields';
import type { DifficultyController } from './difficulty_controller';
import { setterShownName, WALL_SECTIONS } from './difficulty_rules';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * The value is what c.set stores and what the testID ends in, while the label is shown and read
 * out. "as const" keeps the values as the literals 'bouldering' and 'sport', where a plain array
 * would widen them to string.
 */
const ROUTE_TYPES = [
  { value: 'bouldering', label: '抱石' },
  { value: 'sport', label: '难度攀岩' },
] as const;

/** Step 3: the route's data and "创建线路". */
export function DifficultyInfoStep({ c }: { c: DifficultyController }) {
  const container = useContainer();
  // The query belongs to the step rather than to the sheet, so loading starts when the form
  // appears and the sheet opens with a list already in hand.
  const setters = useQuery(routeSettersProvider(container));
  const { height: screenHeight } = useWindowDimensions();
  // The uploaded copy wins once there is one; until then the picked photo's own URI is previewed.
  // With neither, the photo section at the end of the form is left out.
  const photoUri = c.uploadedUrl ?? c.photoUri;

  // Each section string serves as React key, label, testID suffix and stored value at once, so the
  // entries of WALL_SECTIONS must stay unique, and rewording one also changes what is saved.
  const showWallSectionPicker = async () => {
    // The form's scroll view lets a tap through while the keyboard is up, so the keyboard has to
    // be put away here or it would stay open along with the sheet.
    Keyboard.dismiss();
    const chosen = await showQuarnSheet<string>(
      (handle) => (
        <View style={styles.sheet}>
          <QuarnSheetHandle />
          <QuarnSheetHeader title="选择墙面区域" />
          {WALL_SECTIONS.map((w) => (
            <Pressable key={w} accessibilityRole="button" accessibilityLabel={w} onPress={() => handle.close(w)} style={styles.sheetRow} testID={`ai-difficulty-wall-${w}`}>
              <Text style={staffType.body}>{w}</Text>
            </Pressable>
          ))}
        </View>
      ),
      { testID: 'ai-difficulty-wall-sheet' },
    );
    // An undefined result means that no row was picked, and the earlier choice stays. isShown is
    // asked after the await because the sheet can stay open for any length of time, and the step
    // may have gone by then.
    if (chosen !== undefined && c.isShown()) c.set('wallSection', chosen);
  };

  // The list is handed in by setterView, which has already ruled out the loading and error states,
  // so the sheet only has to tell an empty list from a filled one. The rows come from the list as
  // it was when the sheet opened.
  const showSetterPicker = async (list: readonly RouteSetter[]) => {
    Keyboard.dismiss();
    // The sheet resolves to the setter's id, not the setter; the name is looked up again when the
    // form is drawn. The list may take up to 55% of the window height, so on a window 800 high it
    // scrolls beyond 440.
    const chosen = await showQuarnSheet<string>(
      (handle) => (
        <View style={styles.sheet}>
          <QuarnSheetHandle />
          <QuarnSheetHeader title="选择定线员" />
          <View style={styles.divider} />
          {list.length === 0 ? (
            <Text style={[staffType.bodySmall, styles.empty]}>暂无定线员</Text>
          ) : (
            <ScrollView style={{ maxHeight: screenHeight * 0.55 }}>
              {list.map((s) => (
                <Pressable key={s.id} accessibilityRole="button" accessibilityLabel={setterShownName(s)} onPress={() => handle.close(s.id)} style={styles.sheetRow} testID={`ai-difficulty-setter-${s.id}`}>
                  {s.avatarUrl ? (
                    <Image source={{ uri: s.avatarUrl }} style={styles.avatar} accessibilityLabel={`${setterShownName(s)}的头像`} />
                  ) : (
                    <View style={[styles.avatar, styles.avatarEmpty]}>
                      <MaterialIcons name="person" size={20} color={aiRouteColors.muted} />
                    </View>
                  )}
                  <View style={styles.fill}>
                    <Text style={staffType.body}>{setterShownName(s)}</Text>
                    {s.certificationLevel ? <Text style={staffType.bodySmall}>{s.certificationLevel}</Text> : null}
                  </View>
                  {s.id === c.setterId ? <MaterialIcons name="check" size={20} color={aiRouteColors.accent} /> : null}
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      ),
      { testID: 'ai-difficulty-setter-sheet' },
    );
    if (chosen !== undefined && c.isShown()) c.set('setterId', chosen);
  };

  // Chooses among a loading line, an error line and the picker row. The two early returns come
  // first because setters.data can be relied on only after them; both the lookup and the press
  // handler use it.
  const setterView = () => {
    if (setters.isPending) return <Text style={staffType.bodySmall}>加载中...</Text>;
    if (setters.isError) return <Text style={staffType.bodySmall}>加载定线员失败</Text>;
    // Three cases follow from this lookup. No id gives the row null, which brings up the
    // placeholder; a matching id gives the setter's shown name; an id missing from the list gives
    // a value that is not null, so the row does not claim that nothing was chosen. The stored id
    // is left alone in that last case.
    const chosen = c.setterId === null ? null : setters.data.find((s) => s.id === c.setterId);
    return (
      <PickerRow
        value={c.setterId === null ? null : chosen ? setterShownName(chosen) : ''}
        placeholder="请选择定线员"
        onPress={() => void showSetterPicker(setters.data)}
        label="定线员"
        testID="ai-difficulty-setter-field"
      />
    );
  };

  // "handled" lets a button react to the first tap while the keyboard is open, where the default
  // would spend that tap on closing it. Dragging the form closes the keyboard too. The submit
  // button is disabled while c.submitting is set, so a second press during a running submission
  // does nothing.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss} testID="ai-difficulty-step-3">
      <View style={styles.section}>
        <Text style={staffType.bodySmall}>线路类型</Text>
        <View style={styles.typeRow} accessibilityRole="radiogroup">
          {ROUTE_TYPES.map((t) => {
            // Exactly one stored value is compared, so at most one option is on. Pressing the
            // chosen option sets the same value again; it does not clear it.
            const on = c.routeType === t.value;
            return (
              <Pressable key={t.value} accessibilityRole="radio" accessibilityLabel={t.label} {...ariaState({ checked: on })} onPress={() => c.set('routeType', t.value)} style={[styles.typeOption, on ? styles.typeOn : null]} testID={`ai-difficulty-type-${t.value}`}>
                <Text style={[staffType.body, on ? styles.typeOnText : null]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <TextField label="线路名称" hint="例如：起跳动作" value={c.routeName} onChange={(t) => c.set('routeName', t)} testID="ai-difficulty-name" />
      <StaffRouteGradeFields gymGrade={c.gymGrade} ydsGrade={c.ydsGrade} onGymGradeChanged={(v) => c.set('gymGrade', v)} onYdsGradeChanged={(v) => c.set('ydsGrade', v)} enabled />
      <View style={styles.section}>
        <Text style={staffType.bodySmall}>墙面区域</Text>
        <PickerRow value={c.wallSection === '' ? null : c.wallSection} placeholder="请选择区域" onPress={() => void showWallSectionPicker()} label="墙面区域" testID="ai-difficulty-wall-field" />
      </View>
      <View style={styles.section}>
        <Text style={staffType.bodySmall}>定线员</Text>
        {setterView()}
      </View>
      <TextField label="备注说明" hint="线路特点、技巧要求等..." value={c.notes} onChange={(t) => c.set('notes', t)} lines={3} testID="ai-difficulty-notes" />
      {photoUri ? (
        <View style={styles.section}>
          <Text style={staffType.bodySmall}>线路照片</Text>
          <Image source={{ uri: photoUri }} style={styles.photo} contentFit="cover" accessibilityLabel="线路照片" />
        </View>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="创建线路" disabled={c.submitting} onPress={() => void c.submitRoute()} style={[styles.submit, c.submitting ? styles.submitBusy : null]} testID="ai-difficulty-submit">
        {c.submitting ? <LoadingSpinner size="small" color={aiRouteColors.white} accessibilityLabel="提交中" /> : <Text style={[staffType.button, styles.submitText]}>创建线路</Text>}
      </Pressable>
    </ScrollView>
  );
}

/**
 * Only null counts as "nothing chosen" and switches to the muted placeholder. Callers whose unset
 * state is something else must map it first, as the wall section row does.
 */
function PickerRow({ value, placeholder, onPress, label, testID }: { value: string | null; placeholder: string; onPress: () => void; label: string; testID: string }) {
  return (
    // Named by the field and then what the row shows (its value or the placeholder).
    <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${value ?? placeholder}`} onPress={onPress} style={styles.pickerRow} testID={testID}>
      <Text style={[staffType.body, styles.fill, value === null ? styles.muted : null]} numberOfLines={1}>
        {value ?? placeholder}
      </Text>
      <MaterialIcons name="chevron-right" size={18} color={aiRouteColors.muted} />
    </Pressable>
  );
}

/**
 * One number decides the shape of the field: with the default of 1 it is a single line, and with
 * 3, as for the notes, it becomes multiline with a minimum height of 72 and text starting at the
 * top.
 */
function TextField({ label, hint, value, onChange, lines = 1, testID }: { label: string; hint: string; value: string; onChange: (t: string) => void; lines?: number; testID: string }) {
  return (
    <View style={styles.section}>
      <Text style={staffType.bodySmall}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={aiRouteColors.hint}
        multiline={lines > 1}
        numberOfLines={lines}
        keyboardType="default"
        accessibilityLabel={label}
        style={[staffType.body, styles.input, lines > 1 ? styles.inputMulti : null]}
        testID={testID}
      />
    </View>
  );
}

/**
 * The more specific paddingBottom beats padding, so the form has 60 below and 20 on the other
 * sides. The avatar's radius is half its side (18 of 36), which makes it round; avatarEmpty is
 * laid over the same style so that both variants keep one size.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 18, paddingBottom: 60 },
  section: { gap: 8 },
  fill: { flex: 1 },
  typeRow: { flexDirection: 'row', gap: 12 },
  typeOption: { flex: 1, height: 42, borderRadius: 10, borderWidth: 1, borderColor: aiRouteColors.line, alignItems: 'center', justifyContent: 'center' },
  typeOn: { backgroundColor: aiRouteColors.accent, borderColor: aiRouteColors.accent },
  typeOnText: { color: aiRouteColors.white },
  input: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: aiRouteColors.line },
  inputMulti: { minHeight: 72, textAlignVertical: 'top' },
  pickerRow: { height: 44, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: aiRouteColors.line },
  muted: { color: aiRouteColors.hint },
  photo: { width: '100%', height: aiRouteSizes.infoPhotoHeight, borderRadius: 12 },
  submit: { height: 48, borderRadius: 24, backgroundColor: aiRouteColors.accent, alignItems: 'center', justifyContent: 'center' },
  submitBusy: { opacity: 0.7 },
  submitText: { color: aiRouteColors.white },
  sheet: { backgroundColor: aiRouteColors.white, paddingBottom: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: aiRouteColors.line },
  empty: { padding: 20 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, minHeight: 56, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: aiRouteColors.line },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarEmpty: { backgroundColor: aiRouteColors.pale, alignItems: 'center', justifyContent: 'center' },
});
