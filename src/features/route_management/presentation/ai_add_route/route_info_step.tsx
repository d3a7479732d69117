/*
 * Draws the last wizard step: a form over a preview of the photo with its marked holds, an
 * optional video and the submit button. Form values live in the controller; fields read them from
 * c and write back through c.set or chooseSetter, and only the preview's measured width is kept
 * here. Pickers open as sheets that resolve a promise, so their answers arrive later and are
 * stored only if the wizard is still shown. The setter list comes from a query, the wall areas
 * from the controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useMemo, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { routeTagOptionByValueOrNull } from '@/core/constants/route_tag';
import { useContainer } from '@/core/di/container_scope';
import { aiRouteColors, aiRouteSizes } from '@/core/theme/ai_route_theme';
import { staffType } from '@/core/theme/staff_theme';
import type { RouteSetter } from '@/data/models/climbing_route';
import type { StoreArea } from '@/data/models/store_area';
import { routeSettersProvider } from '@/data/repositories/store_repository';

import { routeHoldColorByValue } from '../../domain/route_hold_colors';
import { areaTypeLabel } from '../../domain/route_list_rules';
import { routeSetterDisplayName } from '../../domain/route_setter_search';
import { RouteHoldMaskPainter } from '../../vision/route_hold_mask_painter';
import { HoldColorOptionsGrid } from '../../vision/hold_color_options_grid';
import { pickRouteTag } from '../route_detail/route_detail_pickers';
import { RoutePickerField } from '../route_detail/route_picker_field';
import { RouteSetterSelectSheet } from '../route_setter_select_sheet';
import { StaffRouteGradeFields } from '../staff_route_grade_fields';
import type { AiAddRouteController } from './ai_add_route_controller';
import { contourPreviewWarning, fileNameOfPath, previewHoldItems, selectedAreaLabel, videoUploadOverlay } from './ai_add_route_rules';
import { bytesToDataUri } from './photo_data_uri';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * The values go into c.routeType and the test ids, while the labels are only shown. With "as
 * const" each value keeps its literal type, so c.set receives 'bouldering' or 'sport' and not just
 * a string.
 */
const ROUTE_TYPES = [
  { value: 'bouldering', label: '抱石' },
  { value: 'sport', label: '难度攀岩' },
] as const;

/** Step 3: the route's data over the final preview, then "创建线路". */
export function RouteInfoStep({ c }: { c: AiAddRouteController }) {
  const container = useContainer();
  // The query runs even when the setter is locked and the list is not needed, because hooks must
  // be called in the same order on every render.
  const setters = useQuery(routeSettersProvider(container));
  // The bottom inset is added to the scroll padding so that the submit button can be scrolled
  // clear of the system bar.
  const insets = useSafeAreaInsets();

  const showSetterPicker = async (list: readonly RouteSetter[]) => {
    // Closes the keyboard first, so that it does not stay up over the sheet when a text field had
    // the focus.
    Keyboard.dismiss();
    const chosen = await RouteSetterSelectSheet.show({ selectedId: c.selectedSetterId, setters: list });
    // The wizard may have been left while the sheet was open, so isShown is asked after the await
    // and not before. The id and the display name are stored together; the name is what
    // setterField falls back on when the list lacks the id.
    if (chosen && c.isShown()) c.chooseSetter(chosen.id, routeSetterDisplayName(chosen));
  };

  // Picks the setter field's form in a fixed order: locked, loading, failed, then selectable. Only
  // the last form gets an onTap, so the sheet cannot be opened before there is a list to show.
  const setterField = () => {
    // This check comes before the query's state, so a locked setter shows even while the list is
    // loading or has failed. Locked without an id falls through to the ordinary field, where a
    // setter can still be chosen.
    if (c.isSetterLocked && c.selectedSetterId !== null) {
      return <RoutePickerField label="定线员" value={c.selectedSetterName ?? '当前登录定线员'} placeholder="" testID="ai-route-setter-field" />;
    }
    if (setters.isPending) return <RoutePickerField label="定线员" value={null} placeholder="加载中..." testID="ai-route-setter-field" />;
    if (setters.isError) return <RoutePickerField label="定线员" value={null} placeholder="加载失败" testID="ai-route-setter-field" />;
    // Past the pending and error checks the data is defined, which is why it needs no null check.
    const list = setters.data;
    const chosen = c.selectedSetterId === null ? null : (list.find((s) => s.id === c.selectedSetterId) ?? null);
    // Null makes the field show its placeholder. A known id shows the name from the list; an id
    // missing from the list shows the stored name; if there is none either, routeSetterDisplayName
    // gets a blank setter and supplies the text for a nameless one. A chosen id therefore never
    // looks like an empty field.
    const value =
      c.selectedSetterId === null
        ? null
        : chosen
          ? routeSetterDisplayName(chosen)
          : (c.selectedSetterName ?? routeSetterDisplayName({ id: '', name: '' } as RouteSetter));
    return (
      <RoutePickerField label="定线员" value={value} placeholder="请选择定线员" onTap={() => void showSetterPicker(list)} testID="ai-route-setter-field" />
    );
  };

  // The colour is looked up only when one is set; otherwise the field shows its placeholder and no
  // dot.
  const colorOption = c.selectedHoldColor === null ? null : routeHoldColorByValue(c.selectedHoldColor);
  const tag = routeTagOptionByValueOrNull(c.routeTag);

  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + aiRouteSizes.submitBottomGap }]}
      keyboardShouldPersistTaps="handled"
      onScrollBeginDrag={Keyboard.dismiss}
      testID="ai-route-step-3"
    >
      <FinalPreview c={c} />
      <View style={styles.section}>
        <Text style={staffType.bodySmall}>线路类型</Text>
        <View style={styles.typeRow} accessibilityRole="radiogroup">
          {ROUTE_TYPES.map((t) => {
            // One flag drives the checked state for screen readers, the fill and the text colour,
            // so the three cannot disagree.
            const on = c.routeType === t.value;
            return (
              <Pressable
                key={t.value}
                accessibilityRole="radio"
                accessibilityLabel={t.label}
                {...ariaState({ checked: on })}
                onPress={() => c.set('routeType', t.value)}
                style={[styles.typeOption, on ? styles.typeOn : null]}
                testID={`ai-route-type-${t.value}`}
              >
                <Text style={[staffType.body, on ? styles.typeOnText : null]}>{t.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <StaffRouteGradeFields
          gymGrade={c.gymGrade}
          ydsGrade={c.ydsGrade}
          onGymGradeChanged={(v) => c.set('gymGrade', v)}
          onYdsGradeChanged={(v) => c.set('ydsGrade', v)}
          enabled
        />
      </View>
      <TextField label="线路名称" hint="例如：起跳动作" value={c.routeName} onChange={(t) => c.set('routeName', t)} testID="ai-route-name" />
      <View style={styles.pairRow}>
        <RoutePickerField
          label="岩点颜色"
          value={colorOption?.label ?? null}
          placeholder="请选择岩点颜色"
          leading={colorOption ? <View style={[styles.colorDot, { backgroundColor: colorOption.color }]} /> : undefined}
          onTap={async () => {
            const v = await showHoldColorPicker(c.selectedHoldColor);
            // Undefined means the sheet was closed and keeps the current colour. The value is the
            // same selectedHoldColor that the filter panel of step 2 shows, and FinalPreview
            // paints its holds with it.
            if (v !== undefined && c.isShown()) c.set('selectedHoldColor', v);
          }}
          testID="ai-route-color-field"
        />
        <RoutePickerField
          label="线路标签"
          value={tag?.label ?? null}
          placeholder="请选择线路标签"
          onTap={async () => {
            const v = await pickRouteTag(c.routeTag);
            // Only undefined counts as no answer; whatever else the picker returns is stored as
            // the tag, so the test is not for a truthy value.
            if (v !== undefined && c.isShown()) c.set('routeTag', v);
          }}
          testID="ai-route-tag-field"
        />
      </View>
      <View style={styles.pairRow}>
        {setterField()}
        <RoutePickerField
          label="墙面区域"
          value={c.selectedAreaId === null ? null : selectedAreaLabel(c.storeAreas, c.selectedAreaId)}
          placeholder="可选，不指定"
          onTap={async () => {
            const v = await showWallSectionPicker(c.storeAreas, c.selectedAreaId);
            // Three outcomes are kept apart: undefined leaves the area alone, the answer of the
            // "不指定区域" row becomes null, and anything else is an area id. A plain truthiness test
            // would merge the first two, and a chosen area could no longer be removed.
            if (v !== undefined && c.isShown()) c.set('selectedAreaId', v === '' ? null : v);
          }}
          testID="ai-route-area-field"
        />
      </View>
      <TextField label="备注说明" hint="线路特点..." value={c.description} onChange={(t) => c.set('description', t)} maxLines={3} testID="ai-route-note" />
      <VideoCard c={c} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="创建线路"
        disabled={c.isSubmitting}
        onPress={() => void c.submitRoute()}
        style={[styles.submit, c.isSubmitting ? styles.submitBusy : null]}
        testID="ai-route-submit"
      >
        {c.isSubmitting ? (
          <LoadingSpinner size="small" color={aiRouteColors.white} accessibilityLabel="提交中" />
        ) : (
          <Text style={[staffType.button, styles.submitText]}>创建线路</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * A labelled, controlled input: the text shown is always the value prop, so a keystroke stays only
 * if onChange stores it and the step renders again. The label doubles as the accessibility name.
 */
function TextField({
  label,
  hint,
  value,
  onChange,
  maxLines = 1,
  testID,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Anything above 1 switches to a multiline input with the taller style and the text starting at
   * the top. The note field passes 3; the name field keeps the default and stays on one line.
   */
  maxLines?: number;
  testID: string;
}) {
  return (
    <View style={styles.section}>
      <Text style={staffType.bodySmall}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={aiRouteColors.hint}
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        accessibilityLabel={label}
        style={[staffType.body, styles.input, maxLines > 1 ? styles.inputMulti : null]}
        testID={testID}
      />
    </View>
  );
}

/**
 * Shows the photo with the hold mask laid over it. The box is measured first and drawn into
 * second: on the first render the width is 0, onLayout reports the real one, and the next render
 * has a height and can place the image and the mask.
 */
function FinalPreview({ c }: { c: AiAddRouteController }) {
  const [width, setWidth] = useState(0);
  // The controller's image bytes win over the picked photo's URI when both exist. Encoding a whole
  // photo as base64 is costly, so it is repeated only when the bytes or the URI change. The
  // comparison is by reference, so bytes changed in place would not show.
  const uri = useMemo(
    () => (c.mainImageBytes ? bytesToDataUri(c.mainImageBytes, 'image/jpeg') : c.selectedImageUri),
    [c.mainImageBytes, c.selectedImageUri],
  );
  // Recomputed when the controller hands out another holds array or the colour changes; an edit
  // inside the same array is not noticed by useMemo.
  const holds = useMemo(() => previewHoldItems(c.visibleHolds, c.selectedHoldColor), [c.visibleHolds, c.selectedHoldColor]);
  // This return must stay below the hooks: React needs the same hooks on every render, and a photo
  // can appear or go away while the component is mounted.
  if (c.mainImageBytes === null && c.selectedImage === null) return null;
  // The height follows the photo's aspect: a 1200 × 900 photo in a 320 px wide box gives 240. That
  // lets the image use contentFit "fill" without distortion and lets the mask share its width and
  // height, so holds land on the right spots. With an unknown photo size the height is 0 and
  // neither is drawn.
  const height = c.imageWidth > 0 && c.imageHeight > 0 ? (width * c.imageHeight) / c.imageWidth : 0;
  // With a colour chosen, that colour is the base for the mask. Without one, usePerHoldColor is
  // switched on below and the base is the default hold colour.
  const base = c.selectedHoldColor === null ? aiRouteColors.holdDefault : routeHoldColorByValue(c.selectedHoldColor).color;
  // Depends on both the preview error and the holds now visible; without a text the amber row is
  // left out.
  const warning = contourPreviewWarning(c.contourPreviewError, c.visibleHolds);
  return (
    <View style={styles.section} testID="ai-route-final-preview">
      <Text style={staffType.bodySmall}>线路预览</Text>
      <View style={[styles.previewBox, { height }]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {height > 0 && uri ? (
          <>
            <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="fill" accessibilityLabel="线路预览" />
            <RouteHoldMaskPainter holds={holds} baseColor={base} width={width} height={height} usePerHoldColor={c.selectedHoldColor === null} testID="ai-route-preview-mask" />
          </>
        ) : null}
      </View>
      {warning ? (
        <View style={styles.amber} testID="ai-route-contour-warning">
          <MaterialIcons name="info-outline" size={16} color={aiRouteColors.amberText} />
          <Text style={[staffType.bodySmall, styles.amberText]}>{warning}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The frame is one large button that picks a video, or replaces the chosen one. The delete button
 * sits in the heading, outside the frame, so tapping it does not open the picker as well. Both are
 * disabled while the route is being submitted, so the video cannot be swapped or removed from here
 * during that time.
 */
function VideoCard({ c }: { c: AiAddRouteController }) {
  // Worked out on every render but used only under isUploadingVideo. The share is a fraction of 1,
  // so 0.25 fills 25% of the bar; while the progress is indeterminate a spinner takes the bar's
  // place. The veil is drawn last and so covers the thumbnail, the shade and the file name.
  const overlay = videoUploadOverlay(c.videoUploadProgress);
  return (
    <View style={styles.section} testID="ai-route-video-card">
      <View style={styles.videoHead}>
        <Text style={staffType.bodySmall}>线路 beta 视频</Text>
        {c.selectedVideo ? (
          <Pressable accessibilityRole="button" accessibilityLabel="删除视频" disabled={c.isSubmitting} onPress={() => void c.clearSelectedVideo()} hitSlop={8} testID="ai-route-video-delete">
            <MaterialIcons name="delete-outline" size={20} color={aiRouteColors.accent} />
          </Pressable>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" disabled={c.isSubmitting} onPress={() => void c.pickVideo()} style={styles.videoBox} testID="ai-route-video-frame">
        {c.selectedVideo ? (
          <View style={StyleSheet.absoluteFill}>
            {c.videoThumbnailFile ? (
              <Image source={{ uri: c.videoThumbnailFile }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="beta 视频封面" />
            ) : null}
            <View style={styles.videoShade} />
            <View style={styles.play}>
              <MaterialIcons name="play-arrow" size={30} color={aiRouteColors.white} />
            </View>
            <Text style={[staffType.bodySmall, styles.videoName]} numberOfLines={2}>
              {fileNameOfPath(c.selectedVideoUri ?? c.selectedVideo.name)}
            </Text>
          </View>
        ) : (
          <View style={styles.videoPlaceholder}>
            <MaterialIcons name="video-library" size={32} color={aiRouteColors.muted} />
            <Text style={staffType.body}>点击上传 beta 视频</Text>
            <Text style={[staffType.bodySmall, styles.centerText]}>可选上传，不影响线路创建，创建成功后会自动关联当前线路</Text>
          </View>
        )}
        {c.isUploadingVideo ? (
          <View style={[StyleSheet.absoluteFill, styles.veilWrap]} testID="ai-route-video-progress">
            <View style={[StyleSheet.absoluteFill, { backgroundColor: aiRouteColors.videoVeil, opacity: overlay.opacity }]} />
            <MaterialIcons name="cloud-upload" size={26} color={aiRouteColors.white} />
            <Text style={[staffType.body, styles.veilText]}>{overlay.percent}</Text>
            <View style={styles.bar}>
              {overlay.indeterminate ? (
                <LoadingSpinner size="small" color={aiRouteColors.white} accessibilityLabel="上传中" />
              ) : (
                <View style={[styles.barFill, { width: `${overlay.share * 100}%` }]} />
              )}
            </View>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/** "选择岩点颜色": the regular hold colour grid; the chosen value, or undefined when closed. */
function showHoldColorPicker(selected: string | null): Promise<string | undefined> {
  // A tap on a colour closes the sheet with that value at once; there is no separate confirm step.
  // Nothing is stored here, as the caller decides what to do with the answer.
  return showQuarnSheet<string>(
    (handle) => (
      <View style={[styles.sheet, styles.colorSheet]}>
        <QuarnSheetHandle />
        <QuarnSheetHeader title="选择岩点颜色" />
        <HoldColorOptionsGrid selected={selected} onSelect={(v) => handle.close(v)} />
      </View>
    ),
    { testID: 'ai-route-color-sheet' },
  );
}

/** "选择墙面区域": "不指定区域" ('' as the answer) and the store's areas; undefined when closed. */
function showWallSectionPicker(areas: readonly StoreArea[], selectedId: string | null): Promise<string | undefined> {
  // The areas are those passed in when the sheet opened; a list loaded later does not appear until
  // it is opened again. The row for no area comes first and stays available even when the store
  // has no areas. If the selected id is not in the list, no row is checked. The list scrolls
  // because the sheet is limited to 0.8 of the height.
  return showQuarnSheet<string>(
    (handle) => (
      <View style={styles.sheet}>
        <QuarnSheetHandle />
        <QuarnSheetHeader title="选择墙面区域" />
        <ScrollView>
          <SheetRow title="不指定区域" subtitle="可选；可从结果图带入" checked={selectedId === null} onPress={() => handle.close('')} testID="ai-route-area-none" />
          {areas.length === 0 ? (
            <Text style={[staffType.bodySmall, styles.sheetEmpty]}>当前门店暂无可选区域</Text>
          ) : (
            areas.map((a) => (
              <SheetRow key={a.id} title={a.name} subtitle={areaTypeLabel(a.areaType)} checked={a.id === selectedId} onPress={() => handle.close(a.id)} testID={`ai-route-area-${a.id}`} />
            ))
          )}
        </ScrollView>
      </View>
    ),
    { maxHeightRatio: 0.8, testID: 'ai-route-area-sheet' },
  );
}

/**
 * One row of the area sheet. It keeps no selection of its own: the caller works out checked, and a
 * press closes the sheet, so the mark shows the choice made before the sheet opened.
 */
function SheetRow({ title, subtitle, checked, onPress, testID }: { title: string; subtitle: string; checked: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.sheetRow} testID={testID}>
      <View>
        <Text style={staffType.body}>{title}</Text>
        <Text style={staffType.bodySmall}>{subtitle}</Text>
      </View>
      {checked ? <MaterialIcons name="check" size={20} color={aiRouteColors.accent} /> : null}
    </Pressable>
  );
}

/**
 * Hidden overflow matters in several places: previewBox cuts off holds that reach past the photo's
 * edge, videoBox keeps its absolutely placed layers inside the rounded frame, and bar clips its
 * fill. The fill's width is a percentage of bar, so it follows the frame's size. In a video frame
 * the shade, play circle and name are positioned absolutely and take no layout space, which keeps
 * the 16:9 shape.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 18 },
  section: { gap: 8 },
  typeRow: { flexDirection: 'row', gap: 12 },
  typeOption: { flex: 1, height: 42, borderRadius: 10, borderWidth: 1, borderColor: aiRouteColors.line, alignItems: 'center', justifyContent: 'center' },
  typeOn: { backgroundColor: aiRouteColors.accent, borderColor: aiRouteColors.accent },
  typeOnText: { color: aiRouteColors.white },
  pairRow: { flexDirection: 'row', gap: 16 },
  colorDot: { width: 12, height: 12, borderRadius: 6, borderWidth: StyleSheet.hairlineWidth, borderColor: aiRouteColors.line },
  input: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: aiRouteColors.line },
  inputMulti: { minHeight: 72, textAlignVertical: 'top' },
  previewBox: { width: '100%', borderRadius: 12, overflow: 'hidden', backgroundColor: aiRouteColors.canvasFrame },
  amber: { flexDirection: 'row', gap: 6, alignItems: 'center', padding: 10, borderRadius: 8, backgroundColor: aiRouteColors.amberBackground },
  amberText: { color: aiRouteColors.amberText, flex: 1 },
  videoHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  videoBox: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, borderWidth: 1, borderColor: aiRouteColors.line, overflow: 'hidden', backgroundColor: aiRouteColors.white },
  videoPlaceholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 24 },
  centerText: { textAlign: 'center' },
  videoShade: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: aiRouteColors.videoShade },
  play: { position: 'absolute', alignSelf: 'center', top: '40%', width: 48, height: 48, borderRadius: 24, backgroundColor: aiRouteColors.playCircle, alignItems: 'center', justifyContent: 'center' },
  videoName: { position: 'absolute', left: 12, right: 12, bottom: 10, color: aiRouteColors.white },
  veilWrap: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  veilText: { color: aiRouteColors.white },
  bar: { width: '60%', height: 6, borderRadius: 3, backgroundColor: aiRouteColors.barTrack, overflow: 'hidden', justifyContent: 'center' },
  barFill: { height: 6, backgroundColor: aiRouteColors.white },
  submit: { height: 48, borderRadius: 24, backgroundColor: aiRouteColors.accent, alignItems: 'center', justifyContent: 'center' },
  submitBusy: { opacity: 0.7 },
  submitText: { color: aiRouteColors.white },
  sheet: { backgroundColor: aiRouteColors.white, paddingBottom: 20 },
  colorSheet: { paddingHorizontal: 16 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: aiRouteColors.line,
  },
  sheetEmpty: { paddingHorizontal: 20, paddingVertical: 16 },
});
