/*
 * Lets staff choose an overview image, uploads it, and marks an area's place on it. The page
 * starts from the route arguments: with an image it reads the natural size, without one it opens
 * the picker. The address, the size and the point are separate states that together decide whether
 * a button, a spinner or the map is shown. Refs back them up where asynchronous work needs the
 * current value: whether the page is mounted, whether an upload runs, and which size request is
 * the latest. Saving hands the address and point to the route as its result; going back hands over
 * nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { leavingPage, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useProvider } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { AppFile } from '@/core/network/app_file';
import { pickImageWithPermissionNotice, useMountedContext } from '@/core/permissions';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { areaColors, areaSetterSizes } from '@/core/theme/staff_area_setter_theme';
import {
  staffColors,
  staffRadii,
  staffSizes,
  staffSpacing,
  staffType,
} from '@/core/theme/staff_theme';
import { createImagePicker } from '@/platform/image_picker';
import { leaveRoutePage } from '@/routing/route_back_button';

import { locationMapDirectory } from '../domain/area_form_rules';
import {
  editorSaveOutcome,
  editorStartState,
  type AreaLocationEditorArgs,
} from '../domain/location_editor_args';
import type { Size } from '../domain/map_view_geometry';
import type { MapPoint } from '../domain/reference_point';
import { showAreaSnack } from './area_snack';
import { AnnotatableMap } from './components/annotatable_map';
import { ariaState } from '@/common/widgets/aria_state';

export interface AreaLocationMapEditorPageProps {
  args: AreaLocationEditorArgs;
}

/** The natural size of a picture; null when it cannot be read. */
function readImageSize(uri: string): Promise<Size | null> {
  // The promise resolves in every case and never rejects, so callers check for null instead of
  // catching. A zero width or height counts as unreadable, since the fitting divides by both the
  // height and the ratio.
  return new Promise((resolve) => {
    try {
      Image.getSize(
        uri,
        (width, height) => resolve(width > 0 && height > 0 ? { width, height } : null),
        () => resolve(null),
      );
    } catch {
      // Covers a getSize that throws at once instead of calling its failure callback.
      resolve(null);
    }
  });
}

/** Marks the area on the store's overview image; closes with the image and point, or with nothing. */
export function AreaLocationMapEditorPage({ args }: AreaLocationMapEditorPageProps) {
  const api = useProvider(adminApiServiceProvider);
  const mountedContext = useMountedContext();
  // Recomputed on every render, but useState takes only the first result; later argument changes
  // do not reset the image or the point.
  const start = editorStartState(args);
  const [imageUrl, setImageUrl] = useState<string | null>(start.imageUrl);
  // Stays null until a size has been read; with an image address set, that is what keeps the
  // spinner up.
  const [imageSize, setImageSize] = useState<Size | null>(null);
  const [point, setPoint] = useState<MapPoint | null>(start.point);
  const [uploading, setUploading] = useState(false);
  // Mirrors the state for use inside callbacks: a ref changes at once, while a callback sees the
  // state of the render that created it.
  const uploadingRef = useRef(false);
  // Number of the latest size request. Raising it makes every earlier answer stale.
  const sizeRequest = useRef(0);
  // The picker, "保存标注" and the back arrow: one per double tap. A second "保存标注" would pop the
  // area form under the map as well.
  const opener = useSingleFlightOpener();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and the effect once
    // more in development; otherwise the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadImageSize = useCallback(async (url: string) => {
    // If request 1 answers after request 2 has begun, the counter reads 2 and answer 1 is dropped,
    // so an old picture's size cannot replace the new one's.
    const request = ++sizeRequest.current;
    const size = await readImageSize(url);
    // A newer request, or a closed page, wins; a failure keeps the spinner.
    if (!mounted.current || request !== sizeRequest.current || !size) return;
    setImageSize(size);
  }, []);

  const pickAndUpload = useCallback(async () => {
    // Stops a second run while an upload is under way. The flag is raised only after a picture has
    // been chosen, so cancelling the picker leaves nothing to reset.
    if (uploadingRef.current) return;
    const picked = await pickImageWithPermissionNotice(mountedContext, {
      imageQuality: 85,
      imagePicker: createImagePicker(),
      source: 'gallery',
      maxWidth: 2400,
    });
    // A cancelled pick changes nothing. The page may have closed during any wait, so mounted is
    // checked again after each one.
    if (!picked || !mounted.current) return;
    // Measures the local file first, which usually spares a second read from the uploaded address.
    const localSize = await readImageSize(picked.path);
    if (!mounted.current) return;
    uploadingRef.current = true;
    setUploading(true);
    // The upload shows over the new picture; an older size request no longer applies.
    sizeRequest.current++;
    // Kept so that a failed upload can put back the size belonging to the image still shown.
    const previousSize = imageSize;
    if (localSize) setImageSize(localSize);
    try {
      const url = await api.uploadFile(
        locationMapDirectory(args.storeId),
        AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {}),
      );
      if (!mounted.current) return;
      // The address changes only once the upload has succeeded, so a failure leaves the earlier
      // image and its point as they were.
      setImageUrl(url);
      // The old fractions described another picture, so the mark returns to the centre. This also
      // means the new image can be saved without a tap.
      setPoint({ x: 0.5, y: 0.5 });
      // Needed only when the local file gave no size. It is not awaited, so the upload counts as
      // finished while the size is still being read.
      if (!localSize) void loadImageSize(url);
      showAreaSnack('已默认标在图片中央，可点击图片调整位置');
    } catch (error) {
      if (!mounted.current) return;
      setImageSize(previousSize);
      showAreaSnack(`上传失败：${errorText(error)}`);
    } finally {
      // Runs after the early returns above as well, so the flag is always lowered; the state is
      // touched only while the page is mounted.
      uploadingRef.current = false;
      if (mounted.current) setUploading(false);
    }
  }, [api, args.storeId, imageSize, loadImageSize, mountedContext]);

  // After the first frame: no image starts the pick at once; an image has its size read.
  const started = useRef(false);
  useEffect(() => {
    // The effect runs again whenever pickAndUpload gets a new identity, for instance after
    // imageSize changes. Without this check each such change would start another load or open the
    // picker again.
    if (started.current) return;
    const timer = setTimeout(() => {
      // Set inside the timer rather than before it: if the cleanup cancels the timer first, the
      // next run of the effect can still start the work.
      started.current = true;
      if (start.imageUrl) void loadImageSize(start.imageUrl);
      else void pickAndUpload();
    }, 0);
    return () => clearTimeout(timer);
  }, [loadImageSize, pickAndUpload, start.imageUrl]);

  const save = () =>
    opener.open(() => {
      // The image is checked before the point, so with both missing the user is first asked for
      // the image.
      const outcome = editorSaveOutcome(imageUrl, point);
      if ('error' in outcome) {
        showAreaSnack(outcome.error);
        // A refused save leaves the page open with its state intact, so the user can correct it
        // and try again.
        return;
      }
      // The draft becomes the route's result; the back arrow calls the same function without one,
      // so the opener of the page can tell the two apart.
      leaveRoutePage(outcome.draft);
      return leavingPage();
    });
  const back = () =>
    opener.open(() => {
      leaveRoutePage();
      return leavingPage();
    });
  // The opener receives the promise of the whole run, which settles after the upload and not when
  // the picker closes.
  const pickImage = () => opener.open(pickAndUpload);

  let body: React.ReactNode;
  // During a first upload the address is still null, so this branch stays on screen with a spinner
  // and its press disabled.
  if (!imageUrl) {
    body = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="选择门店位置总览图"
        onPress={pickImage}
        disabled={uploading}
        style={styles.placeholder}
        testID="area-location-empty"
      >
        {uploading ? (
          <LoadingSpinner color={staffColors.accent} />
        ) : (
          <>
            <MaterialIcons
              name="add-photo-alternate"
              size={40}
              color={areaColors.placeholderIcon}
            />
            <Text style={styles.placeholderText}>选择门店位置总览图</Text>
          </>
        )}
      </Pressable>
    );
  } else if (!imageSize) {
    // The address is known but its size is not. The button below still works here, so another
    // picture can be chosen if the size never arrives.
    body = (
      <View style={styles.placeholder} testID="area-location-size-loading">
        <LoadingSpinner color={staffColors.accent} />
      </View>
    );
  } else {
    // The map is mounted only once both address and size exist. A tap reported through onPlace
    // replaces the point held here, which is the one that gets saved.
    body = (
      <AnnotatableMap
        imageUrl={imageUrl}
        imageSize={imageSize}
        point={point}
        areaName={args.areaName}
        uploading={uploading}
        onPlace={setPoint}
      />
    );
  }

  // "完成" and "保存标注" run the same save, and both are disabled during an upload so that the old
  // image cannot be saved while its replacement is on the way. The back arrow stays active; the
  // mounted checks then discard the late result.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="area-location-editor">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={back}
          style={styles.barButton}
          testID="area-location-back"
        >
          <MaterialIcons name="arrow-back" size={staffSizes.backIcon} color={staffColors.ink} />
        </Pressable>
        <Text style={styles.title}>标注区域位置</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="完成"
          {...ariaState({ disabled: uploading })}
          disabled={uploading}
          onPress={save}
          style={styles.done}
          testID="area-location-done"
        >
          <Text style={[staffType.barConfirm, uploading ? styles.disabled : null]}>完成</Text>
        </Pressable>
      </View>
      <Text style={styles.hint} testID="area-location-hint">
        {point
          ? '已默认标在图片中央，点击图片可调整到当前区域位置。'
          : '上传门店总览位置图后，标注当前区域的位置。'}
      </Text>
      <View style={styles.body}>{body}</View>
      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={imageUrl ? '更换图片' : '选择图片'}
          disabled={uploading}
          onPress={pickImage}
          style={[styles.outlined, uploading ? styles.dim : null]}
          testID="area-location-pick"
        >
          <MaterialIcons
            name="photo-library"
            size={staffSizes.smallIcon}
            color={staffColors.accent}
          />
          <Text style={styles.outlinedText}>{imageUrl ? '更换图片' : '选择图片'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="保存标注"
          disabled={uploading}
          onPress={save}
          style={[styles.filled, uploading ? styles.dim : null]}
          testID="area-location-save"
        >
          <MaterialIcons name="check" size={staffSizes.smallIcon} color={staffColors.onAccent} />
          <Text style={styles.filledText}>保存标注</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The body takes the height left between the hint and the bottom buttons, and the placeholder
 * fills it, so the layout stays put when the map replaces it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  bar: {
    height: staffSizes.navRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.navRowSide,
  },
  barButton: {
    width: staffSizes.backButton,
    height: staffSizes.backButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...staffType.body, fontWeight: '600', flex: 1, textAlign: 'center' },
  done: { paddingHorizontal: 12, height: staffSizes.backButton, justifyContent: 'center' },
  disabled: { color: staffColors.disabled },
  hint: { ...staffType.bodySmall, paddingHorizontal: 16, paddingVertical: 6 },
  body: { flex: 1, margin: 16 },
  placeholder: {
    flex: 1,
    borderRadius: areaSetterSizes.mapRadius,
    borderWidth: 1,
    borderColor: areaColors.mapBorder,
    backgroundColor: areaColors.mapGround,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  placeholderText: { ...staffType.bodySmall },
  bottom: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  outlined: {
    flex: 1,
    height: areaSetterSizes.saveButtonHeight,
    borderRadius: staffRadii.pill,
    borderWidth: 1,
    borderColor: staffColors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  outlinedText: { ...staffType.button, color: staffColors.accent, fontSize: 15 },
  filled: {
    flex: 1,
    height: areaSetterSizes.saveButtonHeight,
    borderRadius: staffRadii.pill,
    backgroundColor: staffColors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  filledText: { ...staffType.button, color: staffColors.onAccent, fontSize: 15 },
  dim: { opacity: 0.5 },
});
