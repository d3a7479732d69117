/*
 * Shows one participant's face photos at a time and lets the user add, delete or switch
 * participant. Loading fetches all participants and selects one; from then on photos are taken
 * from the records in memory. Adding and deleting both build a complete new list, send it to the
 * server and change the local copy once the server has accepted it. The data lives twice, as React
 * state for drawing and in a ref for handlers that outlive a render, and the two must be updated
 * together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { QuarnSheetHandle, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { SheetOptionRow, type SheetOptionRowLook } from '@/common/widgets/sheet_option_row';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { pickImageWithPermissionNotice, showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { apiServiceProvider } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { createLogger } from '@/core/utils/logger';
import { AppBar } from '@/features/exploration/presentation/widgets/status_page';
import { Avatar, CenterSpinner, confirmDialog, TextButton } from '@/common/widgets/check_in_widgets';
import { createImagePicker, type ImageSource } from '@/platform/image_picker';
import { goTo, pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  faceAvatarLetter,
  faceListName,
  faceRelationshipLabel,
  faceSelectedName,
  facesOf,
  participantId,
  type ParticipantRecord,
} from '../domain/participant_rules';
import { appFileOfPicked } from '../domain/profile_rules';

const log = createLogger('FaceManagementPage');

/**
 * Governs the refusal in the upload, the counter and the add tile: with three photos the counter
 * reads 3/3 and the tile is not drawn.
 */
export const MAX_FACES = 3;

/** Whether a failure text means the member session is gone (the expired text counts too). */
export function isSessionGone(text: string): boolean {
  return text.includes('认证会话已失效') || text.includes('认证会话已过期');
}

/** Up to three face photos per household participant, for the entry gates. */
export function FaceManagementPage() {
  const container = useContainer();
  const mounted = useMountedContext();
  // The initialiser function runs once, so the same picker is kept over all renders.
  const [picker] = useState(() => createImagePicker());
  const [records, setRecords] = useState<ParticipantRecord[]>([]);
  // Null until loading has selected someone; an empty participant list leaves it null.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The photos of the selected participant, copied out of the record by select and replaced after
  // each accepted change.
  const [faces, setFaces] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  // Turns true after a picture has been picked, not when the sheet opens, so cancelling the picker
  // needs no reset.
  const [uploading, setUploading] = useState(false);
  // Every change writes the whole list: one add or delete at a time, from its first press.
  const faceWrites = useSingleFlight();
  // The current values for asynchronous handlers. A handler keeps the state of the render it was
  // created in, which may be old after a wait; the ref is read at the moment of use. Whoever
  // changes one of these three states must change the ref as well, or the next save would start
  // from an outdated list.
  const live = useRef({ records: [] as ParticipantRecord[], selectedId: null as string | null, faces: [] as string[] });

  // Takes the list as an argument because the loading effect calls it right after setRecords, when
  // the state of this render is still the old, empty one. The empty dependency list keeps the
  // function identical between renders, so the effect that depends on it does not run again.
  const select = useCallback((id: string, list: ParticipantRecord[]) => {
    live.current.selectedId = id;
    setSelectedId(id);
    let next: string[] = [];
    try {
      // An id that is not in the list hands null to facesOf.
      next = facesOf(list.find((r) => participantId(r) === id) ?? null);
    } catch (e) {
      // Photos that cannot be read are logged and shown as none; the participant stays selected.
      log.debug(`加载人脸数据失败: ${errorText(e)}`);
    }
    live.current.faces = next;
    setFaces(next);
  }, []);

  // Finds the user first, then fetches the participants. Each path ends the loading state while
  // the page is mounted. Failures are shown as a message, whereas a missing user or an answer
  // without a list ends quietly with no records, which draws the empty view.
  useEffect(() => {
    void (async () => {
      try {
        const user = await container.read(userSessionStorageProvider).getCurrentUser();
        if (!user || typeof user.id !== 'string' || user.id === '') {
          if (mounted.mounted) setLoading(false);
          return;
        }
        const json = await container.read(apiServiceProvider).getJson('/api/app/participants', { requiresAuth: true });
        if (!mounted.mounted) return;
        if (!Array.isArray(json.data)) {
          setLoading(false);
          return;
        }
        // Keeps objects only. The null test is needed because typeof null is 'object' as well, and
        // a null entry would break the property reads that follow.
        const list = (json.data as unknown[]).filter((r): r is ParticipantRecord => typeof r === 'object' && r !== null);
        live.current.records = list;
        setRecords(list);
        setLoading(false);
        // Prefers the record marked 'self' and otherwise takes the first: for relationships child,
        // self, child the second one is selected. The length test keeps list[0] from being
        // undefined.
        if (list.length > 0) select(participantId(list.find((r) => r.relationship === 'self') ?? list[0]), list);
      } catch (e) {
        if (!mounted.mounted) return;
        setLoading(false);
        showMemberSnackBar(`加载失败: ${errorText(e)}`);
      }
    })();
  }, [container, mounted, select]);

  /** Saves the whole list for the participant selected now; the page's record follows. */
  const saveFaces = async (list: string[]) => {
    // Read once before the request, so the record changed afterwards is the one that was written,
    // even if another participant is selected during the wait.
    const id = live.current.selectedId;
    if (!id) return;
    // The id is encoded so that a slash or a question mark in it stays part of this one path
    // segment.
    const json = await container
      .read(apiServiceProvider)
      .postJson(`/api/app/participants/${encodeURIComponent(id)}/faces`, { faces: list });
    // Anything but a literal true counts as a failure. Throwing takes the callers to their catch,
    // past the lines that would change the local photos. The server's own message is used when it
    // is a non-empty string.
    if (json.success !== true) {
      throw new Error(typeof json.message === 'string' && json.message !== '' ? json.message : '保存失败');
    }
    // Builds a new array with a new object for the changed participant and keeps the others as
    // they are. Without this the old photos would return on switching to someone else and back,
    // because select reads from the records.
    const updated = live.current.records.map((r) => (participantId(r) === id ? { ...r, faces: list } : r));
    live.current.records = updated;
    if (mounted.mounted) setRecords(updated);
  };

  // Checks the limit before opening the picker, so nobody picks a photo in vain. Then it runs in a
  // fixed order: pick, upload the file, save the list with the new address, update the page. A
  // failure at any step leaves the displayed photos unchanged.
  const upload = async (source: ImageSource) => {
    if (live.current.faces.length >= MAX_FACES) {
      showMemberSnackBar(`最多只能上传 ${MAX_FACES} 张人脸照片`);
      return;
    }
    try {
      const picked = await pickImageWithPermissionNotice(mounted, {
        imagePicker: picker,
        source,
        imageQuality: 85,
        maxWidth: 1024,
        maxHeight: 1024,
      });
      if (!picked || !mounted.mounted) return;
      setUploading(true);
      const url = await container.read(apiServiceProvider).uploadFile(appFileOfPicked(picked), { type: 'face' });
      // Reads the ref after the upload, not before it, and appends at the end: two photos and a
      // new address make a list of three.
      const next = [...live.current.faces, url];
      await saveFaces(next);
      // Follows the save, so a rejected list never becomes the base of the next change.
      live.current.faces = next;
      if (!mounted.mounted) return;
      setFaces(next);
      setUploading(false);
      showMemberSnackBar('上传成功');
    } catch (e) {
      if (!mounted.mounted) return;
      setUploading(false);
      const text = errorText(e);
      // A lost session leads to the login page with a fixed message; other failures show their own
      // text and the user can try again here.
      if (isSessionGone(text)) {
        showMemberSnackBar('认证会话已失效，请重新登录');
        goTo('/login');
      } else {
        showMemberSnackBar(`上传失败: ${text}`);
      }
    }
  };

  // The sheet closes with the chosen source as its result, and the upload is awaited inside the
  // same guard. A deletion therefore cannot start between choosing a source and saving the list.
  const showUploadOptions = () => faceWrites.run(async () => {
    const source = await showQuarnSheet<ImageSource>(
      (handle) => (
        <View style={styles.sheet} testID="face-upload-options">
          <QuarnSheetHandle />
          {(
            [
              { source: 'camera', title: '拍照', subtitle: '使用相机拍摄人脸照片', icon: 'photo-camera' },
              { source: 'gallery', title: '从相册选择', subtitle: '选择已有的照片', icon: 'photo-library' },
            ] as const
          ).map((o) => (
            <SheetOptionRow
              key={o.source}
              title={o.title}
              subtitle={o.subtitle}
              selected={false}
              accessibilityRole="button"
              onPress={() => handle.close(o.source)}
              leading={<MaterialIcons name={o.icon} size={checkInSizes.icon} color={checkInColors.orange} />}
              trailing={null}
              look={optionLook}
              testID={`face-source-${o.source}`}
            />
          ))}
        </View>
      ),
      { testID: 'face-upload-sheet' },
    );
    // Dismissing the sheet without a choice ends the action here and frees the guard.
    if (source && mounted.mounted) await upload(source);
  });

  // Removes by position rather than by address, so of two identical addresses just one goes. With
  // photos a, b, c and index 1 the list a, c is sent; deleting the last photo sends an empty list.
  const removeFace = (index: number) => faceWrites.run(async () => {
    const yes = await confirmDialog({ title: '确认删除', content: '确定要删除这张人脸照片吗？', confirmLabel: '删除', danger: true });
    // Nothing has been changed or sent up to this point, so declining needs no clean-up.
    if (!yes || !mounted.mounted) return;
    const next = live.current.faces.filter((_, i) => i !== index);
    try {
      // The server comes first: if it refuses, the catch shows the reason and the photo stays on
      // the page.
      await saveFaces(next);
      live.current.faces = next;
      if (!mounted.mounted) return;
      setFaces(next);
      showMemberSnackBar('删除成功');
    } catch (e) {
      if (mounted.mounted) showMemberSnackBar(`删除失败: ${errorText(e)}`);
    }
  });

  // Marks the current participant with a check and closes with the id of the pressed row. Choosing
  // makes no request, as the photos came with the records at loading.
  const showMemberSelector = async () => {
    const chosen = await showQuarnSheet<string>(
      (handle) => (
        <View style={styles.sheet} testID="face-member-selector">
          <QuarnSheetHandle />
          <Text style={[checkInType.heading, styles.sheetTitle]}>选择成员</Text>
          {records.map((r) => (
            <SheetOptionRow
              key={participantId(r)}
              title={faceListName(r)}
              subtitle={faceRelationshipLabel(r.relationship)}
              selected={participantId(r) === selectedId}
              accessibilityRole="button"
              announcesSelection
              onPress={() => handle.close(participantId(r))}
              leading={<Avatar letter={faceAvatarLetter(r)} />}
              trailing={participantId(r) === selectedId ? <MaterialIcons name="check" size={checkInSizes.icon} color={checkInColors.orange} /> : null}
              look={optionLook}
              testID={`face-member-${participantId(r)}`}
            />
          ))}
        </View>
      ),
      { testID: 'face-member-sheet' },
    );
    // Uses the records from the ref, since the ones this handler was created with may predate a
    // save. Photos added earlier in the visit are therefore shown on returning to a participant.
    if (chosen && mounted.mounted) select(chosen, live.current.records);
  };

  // Looked up anew on each render, so it follows both a new selection and changed records. It is
  // null when no id matches, which is why the relationship below is read with ?. while the other
  // helpers receive the null itself.
  const selected = records.find((r) => participantId(r) === selectedId) ?? null;

  // Loading is tested before the empty list, because the records are empty at first and the prompt
  // to add a member would otherwise flash up. The add tile is disabled during an upload and shows
  // the spinner in its own place.
  return (
    <View style={styles.page} testID="face-management-page">
      <AppBar title="人脸管理" onBack={leaveRoutePage} />
      {loading ? (
        <CenterSpinner testID="face-loading" />
      ) : records.length === 0 ? (
        <View style={styles.center} testID="face-empty">
          <MaterialIcons name="face" size={checkInSizes.largeIcon} color={checkInColors.grey} />
          <Text style={checkInType.body}>请先添加成员</Text>
          <TextButton label="去添加" onPress={() => pushTo('/participants')} testID="face-go-add" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <Text style={checkInType.label}>选择成员</Text>
          <Pressable
            onPress={() => void showMemberSelector()}
            accessibilityRole="button"
            style={styles.selectRow}
            testID="face-selected-member"
          >
            <Avatar letter={faceAvatarLetter(selected)} />
            <View style={styles.grow}>
              <Text style={checkInType.bold}>{faceSelectedName(selected)}</Text>
              <Text style={checkInType.small}>{faceRelationshipLabel(selected?.relationship)}</Text>
            </View>
            <MaterialIcons name="chevron-right" size={checkInSizes.icon} color={checkInColors.grey} />
          </Pressable>
          <View style={styles.labelRow}>
            <Text style={checkInType.label}>人脸照片</Text>
            <Text style={checkInType.small} testID="face-count">{`${faces.length}/${MAX_FACES}`}</Text>
          </View>
          <View style={styles.grid}>
            {faces.map((url, i) => (
              <FaceTile key={`${i}-${url}`} url={url} index={i} onRemove={() => void removeFace(i)} />
            ))}
            {faces.length < MAX_FACES ? (
              <Pressable
                onPress={() => void showUploadOptions()}
                disabled={uploading}
                accessibilityRole="button"
                accessibilityLabel="添加人脸照片"
                style={styles.addTile}
                testID="face-add"
              >
                {uploading ? (
                  <LoadingSpinner size="small" color={checkInColors.orange} accessibilityLabel="上传中" />
                ) : (
                  <>
                    <MaterialIcons name="add" size={checkInSizes.icon} color={checkInColors.orange} />
                    <Text style={checkInType.small}>添加</Text>
                  </>
                )}
              </Pressable>
            ) : null}
          </View>
          <View style={styles.requirements}>
            <View style={styles.headingRow}>
              <MaterialIcons name="rule" size={checkInSizes.smallIcon} color={checkInColors.orange} />
              <Text style={checkInType.bold}>照片要求</Text>
            </View>
            {['正面免冠，面部清晰可见', '光线充足，避免逆光', '不要佩戴墨镜、口罩'].map((line) => (
              <Text key={line} style={checkInType.muted}>{`• ${line}`}</Text>
            ))}
          </View>
          <View style={styles.note}>
            <MaterialIcons name="info-outline" size={checkInSizes.smallIcon} color={checkInColors.grey} />
            <Text style={[checkInType.small, styles.grow]}>您的人脸照片仅用于闸机通行验证，采用加密存储，不会与第三方共享</Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One photo with its delete button. The button stands outside the choice between picture and
 * fallback, so a photo that does not load can still be deleted. Spoken labels count from 1 and
 * test ids from 0: index 0 is read as 人脸照片 1 and tagged face-tile-0.
 */
function FaceTile({ url, index, onRemove }: { url: string; index: number; onRemove: () => void }) {
  // Stays true for the life of the tile. The parent's key joins position and address, so when
  // photo 0 of a, b, c is deleted, b goes from key 1-b to 0-b, mounts anew and tries to load
  // again.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.tile} testID={`face-tile-${index}`}>
      {failed ? (
        <View style={[styles.tileImage, styles.tileFailed]}>
          <MaterialIcons name="image-not-supported" size={checkInSizes.icon} color={checkInColors.grey} />
        </View>
      ) : (
        <Image source={{ uri: url }} style={styles.tileImage} contentFit="cover" onError={() => setFailed(true)} accessibilityLabel={`人脸照片 ${index + 1}`} />
      )}
      <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel={`删除人脸照片 ${index + 1}`} hitSlop={6} style={styles.remove} testID={`face-remove-${index}`}>
        <MaterialIcons name="close" size={12} color={checkInColors.onDark} />
      </Pressable>
    </View>
  );
}

/**
 * These styles must be created before optionLook at the end, which reads two of them while the
 * module loads. The delete button is 20 wide and overhangs the tile's corner by 6; its hitSlop of
 * 6 on each side widens the touch area to 32. The add tile has the size of a photo, so the grid
 * keeps its rhythm when it appears or goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: checkInColors.card },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  scroll: { padding: checkInSizes.page, gap: 12 },
  selectRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: checkInSizes.radius,
    backgroundColor: checkInColors.pageGrey,
  },
  grow: { flex: 1, gap: 2 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grid: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  tile: { width: checkInSizes.faceTile, height: checkInSizes.faceTile },
  tileImage: { width: checkInSizes.faceTile, height: checkInSizes.faceTile, borderRadius: 10 },
  tileFailed: { backgroundColor: checkInColors.greyTint, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: checkInColors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    width: checkInSizes.faceTile,
    height: checkInSizes.faceTile,
    borderRadius: 10,
    borderWidth: checkInSizes.border,
    borderColor: checkInColors.orangeFaint,
    backgroundColor: checkInColors.pageGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  requirements: { gap: 6, padding: 12, borderRadius: checkInSizes.radius, backgroundColor: checkInColors.pageGrey },
  note: { flexDirection: 'row', gap: 6, alignItems: 'flex-start' },
  sheet: { paddingBottom: 24 },
  sheetTitle: { textAlign: 'center', marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
});

/** The rows of the page's sheets: a title over a grey second line. */
const optionLook: SheetOptionRowLook = {
  row: styles.option,
  text: styles.grow,
  title: checkInType.bold,
  titleSelected: null,
  subtitle: checkInType.small,
};
