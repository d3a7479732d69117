/*
 * Shows a draft as an editable text and a picture, and hands the result to a share target, the
 * gallery or the clipboard. On mount the share controller turns the draft into a prepared one,
 * whose file or bytes give the picture's address; until that succeeds the share button is off. A
 * press on it runs one guarded flow: the sheet, then either a gallery save or a clipboard copy
 * followed by the share. The typed text lives in the page's state and enters the draft only when
 * sharing. After an await, the page checks that it is still mounted before it sets state or shows
 * a message.
 */
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { showMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { MaterialCommunityIcons, MaterialIcons } from '@/core/theme/icon_families';
import { memberColors, memberRadii, memberShareColors, memberType } from '@/core/theme/member_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import { shareControllerProvider } from '../share_controller';
import { SHARE_TARGET_LABELS, ShareTarget, type PreparedShareDraft, type ShareDraft } from '../share_draft';
import { shareSaveServiceProvider } from '../share_save_service';
import { ariaState } from '@/common/widgets/aria_state';

export interface SharePreviewPageProps {
  /**
   * The first text and the first preparation take the draft given at mount; passing another one
   * later does not by itself refill the field or prepare again.
   */
  draft: ShareDraft;
}

/** The field's first text: the trimmed text and the trimmed landing page, a blank line between. */
export function initialShareContent(draft: ShareDraft): string {
  const parts = [draft.text.trim()];
  if (draft.hasLandingUrl) parts.push((draft.landingUrl ?? '').trim());
  // Dropping blank parts before joining keeps a stray blank line out: a text of spaces with a
  // landing page gives just the landing page, and two blank parts give an empty string.
  return parts.filter((part) => part !== '').join('\n\n');
}

/**
 * What the sheet can answer. The gallery stands apart from the share targets because it goes to
 * the save service, not to the controller.
 */
type SheetAction = ShareTarget | 'gallery';

/** This page's snack bars stay the standard 4 s (longer than the app's short ones). */
const SNACK_BAR_MS = 4000;

/** The picture's type from its first bytes (a browser shows an untyped SVG blob as nothing). */
export function sniffImageType(bytes: Uint8Array): string {
  // Reading past the end of the array gives undefined, which equals none of these numbers, so
  // short or empty input falls through to the general type at the end.
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  // A WebP file is a RIFF container: four letters, a four-byte size, then the form name at
  // positions 8 to 11. Only that name is compared.
  if (String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  // SVG is text and has no fixed signature, so the start is decoded and leading white space
  // skipped. The decoder replaces malformed bytes instead of throwing, so binary data may pass
  // through here too.
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  // An XML declaration alone proves nothing, so the svg tag must also begin within the 256 bytes
  // looked at.
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return 'application/octet-stream';
}

/** An address the image view can show for the prepared picture (a file on the device, the bytes in the browser). */
function usePictureUri(prepared: PreparedShareDraft | null): string | null {
  // Memoised because each createObjectURL call makes a new address. Without it every keystroke in
  // the text field would produce another blob address and a new source for the picture.
  const uri = useMemo(() => {
    if (!prepared) return null;
    if (Platform.OS !== 'web') {
      const path = prepared.imagePath;
      return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
    }
    return URL.createObjectURL(new Blob([prepared.imageBytes as BlobPart], { type: sniffImageType(prepared.imageBytes) }));
  }, [prepared]);
  // The browser keeps a blob's data alive until its address is revoked. The cleanup runs when the
  // address changes and when the page unmounts, each time for the address of the render it belongs
  // to; device files need no release.
  useEffect(
    () => () => {
      if (uri && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
    [uri],
  );
  return uri;
}

/**
 * Answers with the action of the pressed tile, or undefined when the sheet closes without a
 * choice.
 */
function showShareSheet(sourceLabel: string): Promise<SheetAction | undefined> {
  // An entry's action is its list key, the end of its test id and the sheet's answer, so it must
  // be unique in this list.
  const targets: { action: SheetAction; label: string; colour: string; icon: () => React.ReactNode }[] = [
    {
      action: ShareTarget.wechatSession,
      label: SHARE_TARGET_LABELS[ShareTarget.wechatSession],
      colour: memberShareColors.wechatSession,
      icon: () => <MaterialCommunityIcons name="wechat" size={26} color={memberColors.onAccent} />,
    },
    {
      action: ShareTarget.wechatTimeline,
      label: SHARE_TARGET_LABELS[ShareTarget.wechatTimeline],
      colour: memberShareColors.wechatTimeline,
      icon: () => <MaterialIcons name="group" size={24} color={memberColors.onAccent} />,
    },
    {
      action: ShareTarget.xiaohongshu,
      label: SHARE_TARGET_LABELS[ShareTarget.xiaohongshu],
      colour: memberShareColors.xiaohongshu,
      icon: () => <Text style={styles.red}>红</Text>,
    },
    {
      action: 'gallery',
      label: '保存到相册',
      colour: memberShareColors.gallery,
      icon: () => <MaterialIcons name="file-download" size={24} color={memberColors.onAccent} />,
    },
  ];
  return showQuarnSheet<SheetAction>(
    (sheet) => (
      <View style={styles.sheet} testID="share-preview-sheet">
        <QuarnSheetHeader title={`分享${sourceLabel}`} />
        <View style={styles.notice}>
          <Text style={[memberType.optionSubtitle, styles.noticeText]}>分享文字会自动复制到剪贴板</Text>
        </View>
        <View style={styles.targets}>
          {targets.map((t) => (
            <Pressable
              key={t.action}
              style={styles.target}
              accessibilityRole="button"
              testID={`share-preview-target-${t.action}`}
              onPress={() => sheet.close(t.action)}
            >
              <View style={[styles.tile, { backgroundColor: t.colour }]}>{t.icon()}</View>
              <Text style={memberType.optionSubtitle}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    ),
    { testID: 'share-preview-sheet-frame' },
  );
}

/** What a member is about to share: the editable text and the picture, then a target or the gallery. */
export function SharePreviewPage({ draft }: SharePreviewPageProps) {
  const container = useContainer();
  // A ref and not state: functions that are still waiting must see the current value, and changing
  // it needs no render.
  const mounted = useRef(true);
  const [prepared, setPrepared] = useState<PreparedShareDraft | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The initialiser runs for the first render only, so later renders do not overwrite what the
  // user has typed.
  const [content, setContent] = useState(() => initialShareContent(draft));
  const [focused, setFocused] = useState(false);
  // One share or save at a time, held from the press that opens the sheet.
  const sharing = useSingleFlight();
  const pictureUri = usePictureUri(prepared);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Used for the first load and by the reload button. Clearing the error and turning loading on
  // first swaps the error view for the spinner while a new attempt runs.
  const prepare = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const result = await container.read(shareControllerProvider).prepare(draft);
      if (!mounted.current) return;
      setPrepared(result);
    } catch (e) {
      if (!mounted.current) return;
      setError(staffErrorMessage(e));
    } finally {
      // The finally block also runs after the early returns above, so it needs its own mounted
      // check.
      if (mounted.current) setLoading(false);
    }
  }, [container, draft]);

  useEffect(() => {
    // Starts prepare in a microtask, so its first state updates happen after the effect body has
    // returned and not inside it.
    void Promise.resolve().then(() => prepare());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reads the text of the render this function was created in. A share therefore uses the text as
  // it stood when the share button was pressed.
  const currentText = () => content.trim();

  const copyText = async () => {
    const text = currentText();
    // Nothing is written for a blank field, so whatever is on the clipboard stays there.
    if (text === '') {
      showMemberSnackBar('暂无可复制的文字', SNACK_BAR_MS);
      return;
    }
    // The browser may refuse the write (no permission, page not focused): it answers false or throws.
    const copied = await Clipboard.setStringAsync(text).catch(() => false);
    if (!mounted.current) return;
    showMemberSnackBar(copied ? '已复制分享文字' : '复制失败', SNACK_BAR_MS);
  };

  const shareTo = async (prepared: PreparedShareDraft, target: ShareTarget) => {
    // The trimmed field replaces the draft's text even when it is empty; the state's own prepared
    // draft is left alone, so a later share starts from it again.
    const working = prepared.copyWith(prepared.draft.copyWith(currentText()));
    try {
      // An emptied field falls back to the working draft, not the page's original one, which would
      // bring back the text the user removed. With the text now empty only the landing page is
      // left to copy, and without one there is nothing to copy.
      const toCopy = currentText() || initialShareContent(working.draft);
      // The copy is a convenience beside the share: a browser that refuses the write
      // (no permission, page not focused) must not stop the share itself.
      if (toCopy !== '') await Clipboard.setStringAsync(toCopy).catch(() => false);
      // Starts only after the copy has settled, so a successful copy is on the clipboard before
      // the target is called. A failure here ends in the catch below, and the field keeps its text
      // for another try.
      await container.read(shareControllerProvider).share(working, target);
      if (mounted.current) showMemberSnackBar(`已调起${SHARE_TARGET_LABELS[target]}`, SNACK_BAR_MS);
    } catch (e) {
      if (mounted.current) showMemberSnackBar(staffErrorMessage(e), SNACK_BAR_MS);
    }
  };

  // Saves the prepared file as it is; the edited text plays no part and nothing is copied to the
  // clipboard.
  const saveToGallery = async (prepared: PreparedShareDraft) => {
    try {
      await container.read(shareSaveServiceProvider).saveImageToGallery(prepared.imagePath);
      if (mounted.current) showMemberSnackBar('已保存到相册', SNACK_BAR_MS);
    } catch (e) {
      if (mounted.current) showMemberSnackBar(staffErrorMessage(e), SNACK_BAR_MS);
    }
  };

  const openSheet = () =>
    sharing.run(async () => {
      // The button is already off without a prepared draft; this check also narrows the type, and
      // the same object is then used through the whole flow.
      if (!prepared) return;
      Keyboard.dismiss();
      const action = await showShareSheet(draft.sourceLabel);
      // Stops when the sheet was closed without a choice or the page went away while it was open.
      if (!action || !mounted.current) return;
      // Both branches are awaited so that the guard stays held until the save or share has ended.
      // Without that the button would come back while the work is still running.
      if (action === 'gallery') await saveToGallery(prepared);
      else await shareTo(prepared, action);
    });

  const leave = leaveRoutePage;
  // A successful preparation is needed as well as a free guard: while a share is pending the first
  // three conditions hold, and only the busy flag keeps the button off.
  const canShare = !loading && error === null && prepared !== null && !sharing.busy;

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="share-preview-page">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={leave} style={styles.barButton} testID="share-preview-close">
          <MaterialIcons name="close" size={24} color={memberColors.text} />
        </Pressable>
        <Text style={[memberType.sheetTitle, styles.title]} accessibilityRole="header">
          分享预览
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="分享"
          {...ariaState({ disabled: !canShare })}
          disabled={!canShare}
          onPress={() => void openSheet()}
          style={styles.barButton}
          testID="share-preview-share"
        >
          <MaterialIcons name="share" size={22} color={canShare ? memberColors.text : memberColors.pale} />
        </Pressable>
      </View>
      {loading ? (
        <View style={styles.centre} testID="share-preview-loading">
          <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} />
        </View>
      ) : error !== null ? (
        <View style={styles.centre} testID="share-preview-error">
          <MaterialIcons name="image" size={40} color={memberColors.pale} />
          <Text style={[memberType.optionTitle, styles.centreText]}>{error}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="重新加载" style={styles.reload} onPress={() => void prepare()}>
            <Text style={[memberType.optionTitle, styles.onAccent]}>重新加载</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
          testID="share-preview-list"
        >
          {/* The text card is no press target: a press handler around the field would take the focus
              from it on the web build (the click reaches the card after focusing the field). */}
          <View style={styles.card}>
            <View style={styles.cardHead}>
              <Text style={[memberType.optionSubtitle, styles.label]}>{draft.sourceLabel}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="复制文字" onPress={() => void copyText()} testID="share-preview-copy">
                <Text style={[memberType.optionSubtitle, styles.copy]}>复制文字</Text>
              </Pressable>
            </View>
            <TextInput
              value={content}
              onChangeText={setContent}
              multiline
              numberOfLines={4}
              placeholder="这一刻，想说点什么？"
              placeholderTextColor={memberColors.hint}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[memberType.optionTitle, styles.field, focused ? styles.fieldFocused : null]}
              accessibilityLabel="分享文字"
              testID="share-preview-text"
            />
          </View>
          {/* A tap on the picture puts the keyboard away. */}
          <Pressable style={styles.pictureCard} onPress={Keyboard.dismiss} accessible={false}>
            {pictureUri ? (
              <Image source={{ uri: pictureUri }} style={styles.picture} contentFit="cover" accessibilityLabel="分享图片" testID="share-preview-picture" />
            ) : null}
          </Pressable>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. The title stays centred because the buttons on both sides are
 * 48 wide. The text field grows from 96 to 192 high and then stops. The picture is a square, so
 * with the cover fit other proportions are cropped. A sheet target takes 72 plus two margins of 6,
 * so 84; four need 336, and with 32 of side padding they fit in one row from a sheet width of 368,
 * and wrap below that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberShareColors.page },
  bar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  centreText: { textAlign: 'center' },
  reload: { backgroundColor: memberColors.accent, borderRadius: memberRadii.button, paddingHorizontal: 28, paddingVertical: 10 },
  onAccent: { color: memberColors.onAccent },
  list: { padding: 16, gap: 14 },
  card: { backgroundColor: memberColors.surface, borderRadius: memberRadii.card, padding: 14, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: memberColors.muted },
  copy: { color: memberColors.accent },
  field: {
    minHeight: 96,
    maxHeight: 192,
    textAlignVertical: 'top',
    backgroundColor: memberColors.field,
    borderRadius: memberRadii.field,
    borderWidth: 1,
    borderColor: memberColors.transparent,
    padding: 12,
  },
  fieldFocused: { borderColor: memberColors.accent },
  pictureCard: { borderRadius: memberRadii.card, overflow: 'hidden', backgroundColor: memberColors.surface },
  picture: { width: '100%', aspectRatio: 1 },
  sheet: { paddingBottom: 28, paddingHorizontal: 12 },
  notice: { backgroundColor: memberShareColors.notice, borderRadius: 12, padding: 12, marginHorizontal: 8 },
  noticeText: { color: memberShareColors.noticeText },
  targets: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 18, paddingHorizontal: 4 },
  target: { width: 72, alignItems: 'center', gap: 8, marginBottom: 12, marginHorizontal: 6 },
  tile: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  red: { color: memberColors.onAccent, fontWeight: '700', fontSize: 20 },
});
