import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { routeTagOptionByValueOrNull, routeTagOptions } from '@/core/constants/route_tag';
import { useContainer } from '@/core/di/container_scope';
import { AppFile } from '@/core/network/app_file';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import { useMountedContext } from '@/core/permissions';
import { pickVideoWithPermissionNotice } from '@/core/permissions/permission_pickers';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';
import { createLogger } from '@/core/utils/logger';
import { staffDateTime } from '@/core/utils/staff_time_format';
import { storeAreasForSelectProvider } from '@/data/admin/admin_store_area_repository';
import type { ClimbingRoute, RouteSetter } from '@/data/models/climbing_route';
import type { StoreArea } from '@/data/models/store_area';
import {
  routeDetailProvider,
  routeSettersProvider,
  storeRepositoryProvider,
  storeRoutesProvider,
} from '@/data/repositories/store_repository';
import { createImagePicker } from '@/platform/image_picker';
import { videoThumbnailMaker } from '@/platform/video_thumbnail';
import { canPopRoute, goTo, popRoute } from '@/routing/root_navigator';

import { fitPhotoCanvas, holdMarkOfRow, photoFrameHeight, type HoldMark } from '../domain/photo_fit';
import {
  basicRouteUpdate,
  formOfRoute,
  ROUTE_TYPE_CHOICES,
  routeFormProblem,
  routeStatusText,
  videoSteps,
  type RouteForm,
} from '../domain/route_edit_rules';
import { ROUTE_HOLD_COLORS, routeHoldColorByValue, routeHoldDisplayColor } from '../domain/route_hold_colors';
import { areaTypeLabel } from '../domain/route_list_rules';
import { routeSetterDisplayName } from '../domain/route_setter_search';
import { RouteHoldCanvas } from '../vision/route_hold_canvas';
import { confirmStaffDialog } from './route_dialogs';
import { openRouteBetaVideo } from './route_beta_video_player';
import { RouteSetterSelectSheet } from './route_setter_select_sheet';
import { StaffRouteGradeFields } from './staff_route_grade_fields';

const log = createLogger('StaffRouteDetail');

export const MAX_BETA_VIDEO_BYTES = 536_870_912;

export interface StaffRouteDetailPageProps {
  routeId: string;
  storeId?: string | null;
}

const EMPTY_FORM: RouteForm = {
  name: '',
  notes: '',
  routeType: 'bouldering',
  gymGrade: null,
  ydsGrade: null,
  holdColor: null,
  styleTag: null,
  setterId: null,
  areaId: null,
};

interface VideoState {
  selected: AppFile | null;
  thumbnail: string | null;
  url: string | null;
  remove: boolean;
  uploading: boolean;
  progress: number;
}

/** Uploads a beta video through a signed URL; the public address of the upload. */
export async function uploadRouteVideo(
  api: AdminApiService,
  routeId: string,
  file: AppFile,
  onProgress: (share: number) => void,
): Promise<string> {
  const answer = await api.createRouteVideoUploadSignature(file, routeId);
  if (answer.success !== true) {
    const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : '获取视频上传签名失败';
    throw new StaffMessageException(message);
  }
  const data = answer.data;
  if (!isJsonObject(data)) throw new StaffMessageException('视频上传签名响应格式错误');
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  if (text('upload_url') === '') throw new StaffMessageException('视频上传地址缺失');
  if (text('public_url') === '') throw new StaffMessageException('视频访问地址缺失');
  if (text('content_type') === '') throw new StaffMessageException('视频类型缺失');
  await api.uploadFileToSignedUrl({
    contentType: text('content_type'),
    file,
    uploadUrl: text('upload_url'),
    onSendProgress: (sent, total) => {
      if (total > 0) onProgress(sent / total >= 1 ? 0.95 : sent / total);
    },
  });
  return text('public_url');
}

/** The staff detail of one route: view and edit modes, its photo with hold marks, beta video and status. */
export function StaffRouteDetailPage({ routeId, storeId: gym = null }: StaffRouteDetailPageProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mountedContext = useMountedContext();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const { height: screenHeight } = useWindowDimensions();

  const [route, setRoute] = useState<ClimbingRoute | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  const [editing, setEditing] = useState(false);
  const [form, setForm] = useState<RouteForm>(EMPTY_FORM);
  const [areas, setAreas] = useState<StoreArea[]>([]);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [photoAspect, setPhotoAspect] = useState<number | null>(null);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [holds, setHolds] = useState<HoldMark[]>([]);
  /** Holds read for the route, or null when that read failed (the stored count is then kept). */
  const [holdCount, setHoldCount] = useState<number | null>(null);
  const [frameWidth, setFrameWidth] = useState(0);
  const [video, setVideo] = useState<VideoState>({ selected: null, thumbnail: null, url: null, remove: false, uploading: false, progress: 0 });
  const editingRef = useRef(editing);
  useEffect(() => {
    editingRef.current = editing;
  }, [editing]);

  const setters = useQuery(routeSettersProvider(container));

  const edit = (change: Partial<RouteForm>) => {
    setForm((f) => ({ ...f, ...change }));
    setDirty(true);
  };

  const loadStoreAreas = useCallback(
    async (storeId: string | null) => {
      if (!storeId) return;
      try {
        const list = await queryClient.fetchQuery({ ...storeAreasForSelectProvider(container, { storeId }), staleTime: 0 });
        if (mounted.current) setAreas(list);
      } catch (error) {
        if (mounted.current) showStaffToast(`加载区域失败：${staffErrorMessage(error)}`);
      }
    },
    [container, queryClient],
  );

  const loadHoldDetails = useCallback(async () => {
    let rows;
    try {
      rows = await container.read(storeRepositoryProvider).getHoldDetails(routeId);
    } catch (error) {
      // A failed read is not "no marks": the photo shows plain and the save keeps the stored count.
      if (mounted.current) {
        setHoldCount(null);
        showStaffToast(`加载岩点标注失败：${staffErrorMessage(error)}`);
      }
      return;
    }
    try {
      const marks = rows.map((r) => holdMarkOfRow(r));
      if (!mounted.current) return;
      setHoldCount(marks.length);
      if (marks.length > 0) {
        setHolds(marks);
        log.debug(`✅ 已加载 ${marks.length} 个岩点标注`);
      }
    } catch (error) {
      if (!mounted.current) return;
      setHoldCount(null);
      showStaffToast(`加载岩点标注失败：${staffErrorMessage(error)}`);
    }
  }, [container, routeId]);

  const loadRouteData = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const loaded = await container.read(storeRepositoryProvider).getRouteById(routeId);
      if (!mounted.current) return;
      if (!loaded) {
        setLoading(false);
        showStaffToast('线路不存在');
        if (canPopRoute()) popRoute();
        else goTo('/route-management');
        return;
      }
      const stored = formOfRoute(loaded);
      setRoute(loaded);
      setForm((f) =>
        editingRef.current
          ? { ...f, name: stored.name, notes: stored.notes, holdColor: f.holdColor ?? stored.holdColor }
          : stored,
      );
      setVideo({ selected: null, thumbnail: null, url: loaded.videoUrl, remove: false, uploading: false, progress: 0 });
      const photo = loaded.images[0] ?? null;
      setPhotoUrl(photo);
      setPhotoAspect(null);
      setPhotoFailed(false);
      setLoading(false);
      if (photo) {
        Image.loadAsync(photo)
          .then((img) => {
            if (mounted.current && img.width > 0 && img.height > 0) setPhotoAspect(img.width / img.height);
          })
          .catch((error: unknown) => {
            log.debug(`Failed to load image dimensions: ${staffErrorMessage(error)}`);
            if (mounted.current) setPhotoFailed(true);
          });
      }
      await loadHoldDetails();
      await loadStoreAreas(loaded.storeId ?? gym);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      // A failed read (network, server) is an error with retry, never "no route".
      setLoadError(staffErrorMessage(error));
    }
  }, [container, gym, loadHoldDetails, loadStoreAreas, routeId]);

  useEffect(() => {
    void Promise.resolve().then(() => loadRouteData());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- leaving ------------------------------------------------------------------------

  const leaveAllowed = useCallback(async () => {
    if (!dirty) return true;
    return confirmStaffDialog({
      title: '确认离开',
      message: '您有未保存的修改，确定要离开吗？',
      confirmLabel: '离开',
      dangerConfirm: true,
    });
  }, [dirty]);

  const leave = useCallback(async () => {
    if (!(await leaveAllowed()) || !mounted.current) return;
    if (canPopRoute()) popRoute();
    else goTo('/route-management');
  }, [leaveAllowed]);

  useEffect(() => {
    if (!dirty) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void leave();
      return true;
    });
    return () => sub.remove();
  }, [dirty, leave]);

  // ---- pickers ------------------------------------------------------------------------

  const hint = (label: string) => showStaffToast(`请先进入编辑模式再修改${label || '内容'}`);

  const showHoldColorPicker = async () => {
    Keyboard.dismiss();
    const value = await showQuarnSheet<string>(
      (handle) => (
        <View style={styles.sheet}>
          <QuarnSheetHandle />
          <QuarnSheetHeader title="选择岩点颜色" />
          <View style={styles.colorGrid}>
            {ROUTE_HOLD_COLORS.map((o) => (
              <Pressable
                key={o.value}
                accessibilityRole="button"
                accessibilityLabel={o.label}
                onPress={() => handle.close(o.value)}
                style={[styles.colorChip, o.value === form.holdColor ? { borderColor: o.color, borderWidth: 1.5 } : null]}
                testID={`hold-color-${o.value}`}
              >
                <View style={[styles.chipDot, { backgroundColor: o.color }]} />
                <Text style={staffType.bodySmall}>{o.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ),
      { testID: 'hold-color-sheet' },
    );
    if (value !== undefined && mounted.current) edit({ holdColor: value });
  };

  const showRouteTagPicker = async () => {
    Keyboard.dismiss();
    const value = await showQuarnSheet<string>(
      (handle) => (
        <View style={styles.sheet}>
          <QuarnSheetHandle />
          <QuarnSheetHeader title="选择线路标签" />
          {routeTagOptions.map((o) => (
            <Pressable
              key={o.value}
              accessibilityRole="button"
              accessibilityLabel={o.label}
              onPress={() => handle.close(o.value)}
              style={styles.sheetRow}
              testID={`route-tag-${o.value}`}
            >
              <Text style={staffType.body}>{o.label}</Text>
              {o.value === form.styleTag ? <MaterialIcons name="check" size={20} color={staffColors.accent} /> : null}
            </Pressable>
          ))}
        </View>
      ),
      { testID: 'route-tag-sheet' },
    );
    if (value !== undefined && mounted.current) edit({ styleTag: value });
  };

  const showSetterPicker = async () => {
    Keyboard.dismiss();
    const picked = await RouteSetterSelectSheet.show({ selectedId: form.setterId, setters: setters.data ?? [] });
    if (picked && mounted.current) edit({ setterId: picked.id });
  };

  const showAreaPicker = async () => {
    Keyboard.dismiss();
    if (areas.length === 0) return showStaffToast('当前门店暂无可选区域');
    const id = await showQuarnSheet<string>(
      (handle) => (
        <View style={styles.sheet}>
          <QuarnSheetHandle />
          <QuarnSheetHeader title="选择区域" />
          <ScrollView>
            {areas.map((a) => (
              <Pressable
                key={a.id}
                accessibilityRole="button"
                accessibilityLabel={a.name}
                onPress={() => handle.close(a.id)}
                style={styles.sheetRow}
                testID={`route-area-${a.id}`}
              >
                <View>
                  <Text style={staffType.body}>{a.name}</Text>
                  <Text style={staffType.bodySmall}>{areaTypeLabel(a.areaType)}</Text>
                </View>
                {a.id === form.areaId ? <MaterialIcons name="check" size={20} color={staffColors.accent} /> : null}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ),
      { maxHeightRatio: 0.7, testID: 'route-area-sheet' },
    );
    if (id !== undefined && mounted.current) edit({ areaId: id });
  };

  // ---- video --------------------------------------------------------------------------

  const pickVideo = async () => {
    Keyboard.dismiss();
    try {
      const picked = await pickVideoWithPermissionNotice(mountedContext, {
        imagePicker: createImagePicker(),
        source: 'gallery',
      });
      if (!picked) return;
      const file = AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {});
      if ((await file.size()) > MAX_BETA_VIDEO_BYTES) return showStaffToast('视频不能超过 512MB');
      if (!mounted.current) return;
      setVideo((v) => ({ ...v, selected: file, thumbnail: null, progress: 0, remove: false }));
      setDirty(true);
      videoThumbnailMaker()
        .make(picked.path)
        .then((thumbnail) => {
          if (mounted.current) setVideo((v) => (v.selected === file ? { ...v, thumbnail } : v));
        })
        .catch((error: unknown) => log.debug(`Failed to generate route beta video thumbnail: ${staffErrorMessage(error)}`));
    } catch (error) {
      if (mounted.current) showStaffToast(`选择视频失败：${staffErrorMessage(error)}`);
    }
  };

  const clearSelectedVideo = () => {
    setVideo((v) => ({ ...v, selected: null, thumbnail: null, progress: 0, remove: true, url: null }));
    setDirty(true);
  };

  // ---- save ---------------------------------------------------------------------------

  const saveRoute = async () => {
    const problem = routeFormProblem(form);
    if (problem) return showStaffToast(problem);
    const before = route;
    setSaving(true);
    let videoFailed = false;
    let uploadRunning = false;
    try {
      const repo = container.read(storeRepositoryProvider);
      let saved = await repo.updateRoute(routeId, basicRouteUpdate(form, holdCount));
      const afterBasic = saved;
      for (const step of videoSteps(video.remove, video.selected ? 'selected' : null)) {
        if (step.kind === 'clear') {
          saved = await repo.updateRoute(routeId, { clearVideoUrl: true });
          continue;
        }
        const file = video.selected!;
        try {
          const api = container.read(adminApiServiceProvider);
          uploadRunning = true;
          if (mounted.current) setVideo((v) => ({ ...v, uploading: true, progress: 0 }));
          const url = await uploadRouteVideo(api, routeId, file, (share) => {
            if (mounted.current) setVideo((v) => ({ ...v, progress: share }));
          });
          saved = await repo.updateRoute(routeId, { videoUrl: url });
          if (mounted.current) setVideo((v) => ({ ...v, url, remove: false, selected: null, thumbnail: null, progress: 1 }));
        } catch (error) {
          videoFailed = true;
          log.debug(`⚠️ 线路视频上传或关联失败: ${staffErrorMessage(error)}`);
          if (mounted.current)
            setVideo((v) => ({ ...v, selected: null, thumbnail: null, url: afterBasic.videoUrl, remove: false }));
        } finally {
          uploadRunning = false;
          if (mounted.current) setVideo((v) => ({ ...v, uploading: false }));
        }
      }
      if (!mounted.current) return;
      void queryClient.invalidateQueries({ queryKey: routeDetailProvider(container, routeId).queryKey });
      const storeForList = gym ?? before?.storeId ?? null;
      if (storeForList) {
        void queryClient.invalidateQueries({
          queryKey: storeRoutesProvider(container, { storeId: storeForList }).queryKey,
        });
      }
      setRoute(saved);
      setSaving(false);
      setDirty(false);
      setEditing(false);
      if (!videoFailed) setVideo((v) => ({ ...v, progress: 0 }));
      showStaffToast(videoFailed ? '基础信息已保存，beta 视频上传失败' : '保存成功');
    } catch (error) {
      if (!mounted.current) return;
      setSaving(false);
      if (!uploadRunning) setVideo((v) => ({ ...v, progress: 0 }));
      showStaffToast(`保存失败：${staffErrorMessage(error)}`);
    }
  };

  const cancelEdit = () => {
    setEditing(false);
    editingRef.current = false;
    setDirty(false);
    void loadRouteData();
  };

  // ---- layout -------------------------------------------------------------------------

  const color = routeHoldColorByValue(form.holdColor);
  const selectedArea = form.areaId ? areas.find((a) => a.id === form.areaId) : undefined;
  const setterLabel = setters.isPending
    ? '加载中...'
    : setters.isError
      ? '加载失败'
      : form.setterId === null
        ? null
        : routeSetterDisplayName(
            setters.data.find((s) => s.id === form.setterId) ??
              ({ id: '', name: '', nameEn: null, nickname: null, avatarUrl: null, certificationLevel: null } satisfies RouteSetter),
          );
  const frameHeight = photoFrameHeight(screenHeight);
  const canvas = photoAspect ? fitPhotoCanvas({ width: frameWidth, height: frameHeight }, photoAspect) : null;

  const trailing = editing ? (
    <View style={styles.navActions}>
      <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={cancelEdit} style={styles.navButton} testID="route-edit-cancel">
        <Text style={staffType.barAction}>取消</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="保存"
        disabled={saving}
        onPress={() => void saveRoute()}
        style={styles.navButton}
        testID="route-edit-save"
      >
        {saving ? (
          <ActivityIndicator size={16} color={staffColors.accent} />
        ) : (
          <Text style={[staffType.barConfirm, dirty ? null : styles.saveIdle]}>保存</Text>
        )}
      </Pressable>
    </View>
  ) : route ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="编辑"
      onPress={() => setEditing(true)}
      style={styles.navButton}
      testID="route-edit"
    >
      <MaterialIcons name="edit" size={22} color={staffColors.accent} />
    </Pressable>
  ) : undefined;

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="staff-route-detail-page">
      <StaffPageNavRow onBack={() => void leave()} trailing={trailing} />
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={staffColors.accent} />
        </View>
      ) : loadError !== null && !route ? (
        <View style={styles.centred} testID="route-detail-error">
          <MaterialIcons name="error-outline" size={40} color={staffColors.muted} />
          <Text style={staffType.sheetTitle}>加载失败</Text>
          <Text style={[staffType.bodySmall, styles.centerText]}>{loadError}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="重试" style={styles.retry} onPress={() => void loadRouteData()}>
            <Text style={[staffType.button, styles.onAccent]}>重试</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} onScrollBeginDrag={Keyboard.dismiss}>
          <StaffPageTitleBlock
            eyebrow={editing ? 'edit · route' : 'route'}
            title={editing ? '编辑线路' : '线路详情'}
            titleAccent="."
            subtitle="难度、定线员与岩点"
          />
          <View style={styles.section}>
            <View style={styles.sectionHead}>
              <Text style={staffType.caption}>线路照片</Text>
              {photoUrl && holds.length > 0 ? <Text style={staffType.bodySmall}>{`${holds.length} 个岩点`}</Text> : null}
            </View>
            {!photoUrl ? (
              <View style={styles.noPhoto}>
                <MaterialIcons name="image" size={48} color={staffColors.mutedLight} />
              </View>
            ) : (
              <View
                style={[styles.frame, { height: frameHeight }]}
                onLayout={(e) => setFrameWidth(e.nativeEvent.layout.width)}
                testID="route-photo-frame"
              >
                {canvas && canvas.width > 0 ? (
                  <View style={{ position: 'absolute', left: canvas.x, top: canvas.y, width: canvas.width, height: canvas.height }}>
                    <Image source={{ uri: photoUrl }} style={styles.fill} contentFit="fill" cachePolicy="memory-disk" accessibilityIgnoresInvertColors />
                    {holds.length > 0 ? (
                      <RouteHoldCanvas holds={holds} baseColor={color.color} width={canvas.width} height={canvas.height} />
                    ) : null}
                  </View>
                ) : photoFailed ? (
                  <MaterialIcons name="broken-image" size={40} color={staffColors.muted} />
                ) : (
                  <ActivityIndicator color={staffColors.accent} />
                )}
              </View>
            )}
          </View>

          <View style={styles.section}>
            <Text style={staffType.caption}>基本信息</Text>
            <Text style={staffType.bodySmall}>线路名称</Text>
            <TextInput
              value={form.name}
              editable={editing}
              onChangeText={(name) => edit({ name })}
              style={[staffType.field, styles.input, editing ? null : styles.inputDisabled]}
              accessibilityLabel="线路名称"
              testID="route-name-input"
            />
            <Text style={staffType.bodySmall}>线路类型</Text>
            <View style={styles.typeRow}>
              {ROUTE_TYPE_CHOICES.map((t) => (
                <Pressable
                  key={t.value}
                  accessibilityRole="button"
                  accessibilityLabel={t.label}
                  accessibilityState={{ selected: form.routeType === t.value }}
                  onPress={() => (editing ? edit({ routeType: t.value }) : hint('线路类型'))}
                  style={[styles.typeOption, form.routeType === t.value ? styles.typeOn : null]}
                  testID={`route-type-${t.value}`}
                >
                  <Text style={[staffType.body, form.routeType === t.value ? styles.onAccent : null]}>{t.label}</Text>
                </Pressable>
              ))}
            </View>
            <StaffRouteGradeFields
              gymGrade={form.gymGrade}
              gymGradeInfo={route?.routeGrade ?? null}
              ydsGrade={form.ydsGrade}
              enabled={editing}
              onGymGradeChanged={(gymGrade) => edit({ gymGrade })}
              onYdsGradeChanged={(ydsGrade) => edit({ ydsGrade })}
            />
          </View>

          <View style={styles.pairRow}>
            <PickerField
              label="岩点颜色"
              value={form.holdColor ? color.label : null}
              placeholder="请选择岩点颜色"
              leading={form.holdColor ? <View style={[styles.dot, { backgroundColor: color.color }]} /> : null}
              onTap={() => (editing ? void showHoldColorPicker() : hint('岩点颜色'))}
              testID="route-hold-color-field"
            />
            <PickerField
              label="线路标签"
              value={routeTagOptionByValueOrNull(form.styleTag)?.label ?? null}
              placeholder="请选择线路标签"
              onTap={() => (editing ? void showRouteTagPicker() : hint('线路标签'))}
              testID="route-tag-field"
            />
          </View>
          <View style={styles.pairRow}>
            <PickerField
              label="定线员"
              value={setterLabel}
              placeholder="请选择定线员"
              onTap={
                setters.isPending || setters.isError
                  ? undefined
                  : () => (editing ? void showSetterPicker() : hint('定线员'))
              }
              testID="route-setter-field"
            />
            <PickerField
              label="墙面区域"
              value={selectedArea ? `${selectedArea.name}/${areaTypeLabel(selectedArea.areaType)}` : null}
              placeholder="请选择区域"
              onTap={() => (editing ? void showAreaPicker() : hint('墙面区域'))}
              testID="route-area-field"
            />
          </View>

          <View style={styles.section}>
            <Text style={staffType.bodySmall}>备注说明</Text>
            <TextInput
              value={form.notes}
              editable={editing}
              multiline
              numberOfLines={3}
              onChangeText={(notes) => edit({ notes })}
              style={[staffType.field, styles.input, styles.notes, editing ? null : styles.inputDisabled]}
              accessibilityLabel="备注说明"
              testID="route-notes-input"
            />
          </View>

          <View style={styles.section}>
            <View style={styles.sectionHead}>
              <Text style={staffType.bodySmall}>线路 beta 视频</Text>
              {editing && (video.url || video.selected) ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="删除视频"
                  disabled={saving}
                  onPress={clearSelectedVideo}
                  hitSlop={8}
                  testID="route-video-delete"
                >
                  <MaterialIcons name="delete-outline" size={20} color={staffColors.accent} />
                </Pressable>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="beta 视频"
              style={styles.videoFrame}
              onPress={() => {
                if (saving) return;
                if (editing) return void pickVideo();
                if (video.url && route)
                  return openRouteBetaVideo({
                    title: route.name?.trim() || '线路 Beta',
                    videoUrl: video.url,
                    posterUrl: photoUrl,
                    accent: routeHoldDisplayColor(route.colorHex, route.color),
                  });
                hint('beta 视频');
              }}
              testID="route-video-frame"
            >
              {video.selected || video.url ? (
                <View style={styles.fill}>
                  {video.selected && video.thumbnail ? (
                    <Image source={{ uri: video.thumbnail }} style={styles.fill} contentFit="cover" />
                  ) : photoUrl ? (
                    <Image source={{ uri: photoUrl }} style={styles.fill} contentFit="cover" />
                  ) : null}
                  <View style={styles.videoShade} />
                  <View style={styles.playBadge}>
                    <MaterialIcons name="play-arrow" size={32} color={staffRouteColors.white} />
                  </View>
                  <Text style={styles.videoName} numberOfLines={2}>
                    {video.selected ? video.selected.name : '已关联 beta 视频'}
                  </Text>
                  {!editing && video.url ? <Text style={styles.playPill}>点击播放</Text> : null}
                </View>
              ) : (
                <View style={styles.videoEmpty}>
                  <MaterialIcons name="video-library" size={40} color={staffColors.mutedLight} />
                  <Text style={staffType.bodySmall}>{editing ? '点击上传 beta 视频' : '进入编辑模式后可上传 beta 视频'}</Text>
                  <Text style={staffType.note}>支持单个视频，最大 512MB</Text>
                </View>
              )}
              {video.uploading ? (
                <View style={[styles.veil, { opacity: 1 }]} testID="route-video-progress">
                  <View style={[StyleSheet.absoluteFill, { backgroundColor: staffRouteColors.black, opacity: 0.55 - 0.4 * Math.min(1, Math.max(0, video.progress)) }]} />
                  <MaterialIcons name="cloud-upload" size={28} color={staffRouteColors.white} />
                  <Text style={styles.progressText}>{`${Math.round(video.progress * 100)}%`}</Text>
                  <View style={styles.progressTrack}>
                    <View style={[styles.progressBar, { width: `${Math.max(4, video.progress * 100)}%` }]} />
                  </View>
                </View>
              ) : null}
            </Pressable>
          </View>

          {route ? (
            <View style={styles.section} testID="route-status-section">
              <Text style={staffType.caption}>状态信息</Text>
              <InfoRow label="状态" value={routeStatusText(route.status)} />
              <InfoRow label="上线日期" value={route.setDate} />
              {route.createdAt ? <InfoRow label="创建时间" value={staffDateTime(route.createdAt)} /> : null}
              {route.updatedAt ? <InfoRow label="更新时间" value={staffDateTime(route.updatedAt)} /> : null}
            </View>
          ) : null}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

function PickerField({
  label,
  value,
  placeholder,
  leading,
  onTap,
  testID,
}: {
  label: string;
  value: string | null;
  placeholder: string;
  leading?: React.ReactNode;
  onTap?: () => void;
  testID: string;
}) {
  return (
    <View style={styles.pickerField}>
      <Text style={staffType.bodySmall}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={!onTap}
        onPress={() => {
          Keyboard.dismiss();
          onTap?.();
        }}
        style={styles.pickerRow}
        testID={testID}
      >
        {leading}
        <Text style={[staffType.body, styles.pickerValue, value === null ? styles.placeholder : null]} numberOfLines={1}>
          {value ?? placeholder}
        </Text>
        {onTap ? <MaterialIcons name="chevron-right" size={18} color={staffColors.muted} /> : null}
      </Pressable>
    </View>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={staffType.bodySmall}>{label}</Text>
      <Text style={staffType.body}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
  centerText: { textAlign: 'center' },
  retry: { backgroundColor: staffColors.accent, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 9 },
  onAccent: { color: staffColors.onAccent },
  navActions: { flexDirection: 'row' },
  navButton: { paddingHorizontal: 14, height: 44, justifyContent: 'center', minWidth: 56, alignItems: 'center' },
  saveIdle: { color: staffColors.muted },
  content: { paddingBottom: 48 },
  section: { paddingHorizontal: 24, marginTop: 20, gap: 8 },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  noPhoto: { height: 200, borderRadius: 12, backgroundColor: staffColors.field, alignItems: 'center', justifyContent: 'center' },
  frame: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: staffColors.line,
    backgroundColor: staffColors.field,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: staffColors.line,
    paddingVertical: 8,
  },
  inputDisabled: { color: staffColors.mutedStrong },
  notes: { minHeight: 72, textAlignVertical: 'top' },
  typeRow: { flexDirection: 'row', gap: 12 },
  typeOption: { flex: 1, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: staffColors.field },
  typeOn: { backgroundColor: staffColors.accent },
  pairRow: { flexDirection: 'row', gap: 16, paddingHorizontal: 24, marginTop: 20 },
  pickerField: { flex: 1, gap: 8 },
  pickerRow: {
    height: staffRouteSizes.pickerRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: staffColors.line,
  },
  pickerValue: { flex: 1 },
  placeholder: { color: staffColors.hint },
  dot: { width: staffRouteSizes.holdDot, height: staffRouteSizes.holdDot, borderRadius: 6, borderWidth: StyleSheet.hairlineWidth, borderColor: staffColors.line },
  chipDot: { width: staffRouteSizes.chipDot, height: staffRouteSizes.chipDot, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: staffColors.line },
  sheet: { backgroundColor: staffRouteColors.white, paddingBottom: 20 },
  colorGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  colorChip: {
    width: '23%',
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: staffColors.lineSoft,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: staffColors.line,
  },
  videoFrame: {
    aspectRatio: 16 / 9,
    borderWidth: 2,
    borderColor: staffColors.line,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: staffRouteColors.white,
  },
  videoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  videoShade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: staffRouteColors.holdDim, opacity: 0.5 },
  playBadge: {
    position: 'absolute',
    alignSelf: 'center',
    top: '50%',
    marginTop: -28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: staffRouteColors.bubble,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoName: { position: 'absolute', left: 12, right: 12, bottom: 12, color: staffRouteColors.white, fontSize: 13 },
  playPill: {
    position: 'absolute',
    right: 12,
    top: 12,
    color: staffRouteColors.white,
    backgroundColor: staffRouteColors.bubble,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    fontSize: 12,
    overflow: 'hidden',
  },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 6 },
  progressText: { color: staffRouteColors.white, fontSize: 16, fontWeight: '600' },
  progressTrack: { alignSelf: 'stretch', marginHorizontal: 32, height: 6, borderRadius: 3, backgroundColor: staffRouteColors.progressTrack, overflow: 'hidden' },
  progressBar: { height: 6, borderRadius: 3, backgroundColor: staffRouteColors.white },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
});
