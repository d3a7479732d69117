/*
 * Prepares a poster document, shows it in a web view and shares it as a captured picture or as a
 * bare page link. A preparation fills both React state, which drives the screen, and a ref, which
 * asynchronous callbacks read for current values. Each preparation has a number, and work that
 * finishes under an older number must not touch the newer one. The captured picture is kept for
 * the preparation that made it, so several shares use one capture while the text stays editable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useShareActions } from '@/common/hooks/use_share_actions';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { staffGymSetupColors } from '@/core/theme/staff_gym_setup_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { createLogger } from '@/core/utils/logger';
import { parseMeasuredHeight, SHARE_CAPTURE_PIXEL_RATIO } from '@/features/route_management/domain/route_share_measure';
import { shareControllerProvider } from '@/features/share/share_controller';
import { PreparedShareDraft, ShareDraft, ShareTarget } from '@/features/share/share_draft';
import { persistShareImageBytes, readShareImageBytes } from '@/features/share/share_image_files';
import { shareSaveServiceProvider } from '@/features/share/share_save_service';
import { captureBoundaryAsPng } from '@/platform/view_capture';
import { WebViewController, WebViewWidget } from '@/platform/webview';
import { ariaState } from '@/common/widgets/aria_state';

const log = createLogger('SharePoster');

/** What a preparation gives the page: the filled document, its public address and the texts of the share. */
export interface PreparedPoster {
  /**
   * Loaded into the web view as a string; address is not what the view opens, it only travels with
   * the share.
   */
  html: string;
  /**
   * An empty address or title makes every share fail with the NOT_READY message.
   */
  address: string;
  title: string;
  sceneLabel: string;
  shareText: string;
}

export interface SharePosterViewProps {
  /**
   * Called once after mounting and again on each retry. A rejection becomes the error card.
   */
  prepare: () => Promise<PreparedPoster>;
  pageTitle: string;
  shareLabel: string;
  /** "image": every target gets the captured poster; "link": WeChat gets the page link alone. */
  wechatMode: 'image' | 'link';
  /**
   * Handed to the file helper that stores the captured PNG.
   */
  imagePrefix: string;
  /** The loading dialog's time limit, or none. */
  captureTimeoutMs: number | null;
  /**
   * Run in the loaded page to report its height; a result that cannot be parsed leaves the height
   * as it is.
   */
  heightScript: string;
  shareTextLines: { min: number; max: number };
  onBack: () => void;
  testID: string;
}

/**
 * The height for each new preparation until the page has been measured.
 */
export const DEFAULT_VIEW_HEIGHT = 900;
/**
 * Pause between the page's finished event and its measurement, so late layout changes can still
 * count.
 */
const HEIGHT_SYNC_DELAY_MS = 350;
/**
 * Extra pause after a frame before the poster is captured.
 */
const CAPTURE_SETTLE_MS = 120;
export const CAPTURE_TIMEOUT_MESSAGE = '生成分享图超时，请稍后重试';
const NOT_READY = 'H5 地址还未准备好，请稍后重试';

/** A PNG of one white pixel: the picture a link-only WeChat share carries. */
const ONE_PIXEL_PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00, 0x00, 0x01, 0x00,
  0x00, 0x00, 0x01, 0x08, 0x02, 0x00, 0x00, 0x00, 0x90, 0x77, 0x53, 0xde, 0x00, 0x00, 0x00, 0x0c, 0x49, 0x44, 0x41, 0x54, 0x08,
  0xd7, 0x63, 0xf8, 0xff, 0xff, 0x3f, 0x00, 0x05, 0xfe, 0x02, 0xfe, 0xdc, 0xcc, 0x59, 0xe7, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45,
  0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Resolves in the next animation frame, giving pending view updates a chance to be drawn.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A share poster: prepared and uploaded once, shown in a web view, shared to WeChat, Xiaohongshu or the gallery. */
export function SharePosterView(props: SharePosterViewProps) {
  const container = useContainer();
  const mounted = useRef(true);
  // The initializer function makes one controller for the component's whole life; new
  // WebViewController() passed directly would build another on every render.
  const [controller] = useState(() => new WebViewController());
  const boundary = useRef<React.ComponentRef<typeof View>>(null);
  const [preparing, setPreparing] = useState(true);
  const [pageLoading, setPageLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const [shareText, setShareText] = useState('');
  const [viewHeight, setViewHeight] = useState(DEFAULT_VIEW_HEIGHT);
  // Callbacks that outlive a render read this ref, since state captured in their closure could be
  // old. preparation starts at 0 and counts up, so the first run is 1 and a retry is 2.
  const live = useRef({ address: null as string | null, title: null as string | null, sceneLabel: '', shareText: '', preparation: 0 });
  // draft is the finished capture and capture the one still running. Both belong to the current
  // preparation and are emptied when a new one starts.
  const share = useRef({ draft: null as PreparedShareDraft | null, capture: null as Promise<PreparedShareDraft> | null });

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Checks the number after the delay and again after the script, because a retry can begin during
  // either wait. A measured height of 1200 gives a view of 1202; the 2 extra leave a little room
  // below the content.
  const syncHeight = useCallback(
    async (preparation: number) => {
      await delay(HEIGHT_SYNC_DELAY_MS);
      if (!mounted.current || live.current.preparation !== preparation) return;
      try {
        const height = parseMeasuredHeight(await controller.runJavaScriptReturningResult(props.heightScript));
        if (height !== null && mounted.current && live.current.preparation === preparation) setViewHeight(height + 2);
      } catch {
        // A page that cannot be measured keeps its height.
      }
    },
    [controller, props.heightScript],
  );

  // Starts over from a clean state, fetches the poster, then loads it. Clearing the address also
  // removes the web view until the new poster is there, and clearing the draft prevents sharing
  // the old picture with the new page.
  const prepare = useCallback(async () => {
    // Raised before the first await, so a run already waiting sees a different number when it
    // resumes and stops.
    const preparation = ++live.current.preparation;
    setPreparing(true);
    setPageLoading(true);
    setProgress(0);
    setError(null);
    setAddress(null);
    live.current.address = null;
    share.current.draft = null;
    share.current.capture = null;
    try {
      const poster = await props.prepare();
      if (!mounted.current || live.current.preparation !== preparation) return;
      // Object.assign replaces only the poster's fields; preparation keeps its number, which later
      // checks rely on.
      Object.assign(live.current, { address: poster.address, title: poster.title, sceneLabel: poster.sceneLabel, shareText: poster.shareText });
      setShareText(poster.shareText);
      // Mounts the web view, which is rendered only while an address is set.
      setAddress(poster.address);
      setPreparing(false);
      setViewHeight(DEFAULT_VIEW_HEIGHT);
      // Set before loadHtmlString, so the events of this load reach the new handlers.
      await controller.setNavigationDelegate({
        onProgress: (p) => mounted.current && setProgress(p),
        onPageFinished: () => {
          if (!mounted.current || live.current.preparation !== preparation) return;
          setPageLoading(false);
          // Not awaited: the page already counts as loaded, and its height is corrected shortly
          // afterwards.
          void syncHeight(preparation);
        },
        onWebResourceError: (e) => {
          // A failed image or script inside the page is ignored. When the platform does not say
          // which frame failed, the error counts as one of the main page.
          if (!mounted.current || e.isForMainFrame === false || live.current.preparation !== preparation) return;
          setPageLoading(false);
          setError(e.description);
        },
      });
      await controller.loadHtmlString(poster.html);
    } catch (e) {
      // A failure from an outdated run must not cover a newer poster with an error card.
      if (!mounted.current || live.current.preparation !== preparation) return;
      setError(staffErrorMessage(e));
      setPreparing(false);
      setPageLoading(false);
    }
  }, [controller, props, syncHeight]);

  useEffect(() => {
    // Deferred to a microtask, so the state updates at the start of prepare do not run
    // synchronously within the effect. The empty dependency list means that a changed prepare prop
    // starts nothing by itself.
    void Promise.resolve().then(() => prepare());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reads the ref, so a share started earlier still gets the latest edited text.
  const currentText = () => live.current.shareText.trim();
  const draftFor = (image: string) =>
    new ShareDraft({
      title: live.current.title ?? '',
      text: currentText(),
      imageSource: image,
      landingUrl: live.current.address,
      sourceLabel: live.current.sceneLabel,
    });

  // Waits for drawing, takes the picture, stores it and reads the bytes back from the stored file,
  // so path and bytes describe the same picture. The number passed in is the one current at the
  // start; a result from an older preparation is still returned to its waiting caller but not
  // cached.
  const capture = async (preparation: number): Promise<PreparedShareDraft> => {
    await nextFrame();
    await delay(CAPTURE_SETTLE_MS);
    if (!mounted.current) throw new StaffMessageException('页面已关闭，请返回重试');
    if (!boundary.current) throw new StaffMessageException('H5 预览还未渲染完成，请稍后重试');
    // A capture error is logged and turned into null, so a failure and an empty picture end in the
    // same message for the user.
    const png = await captureBoundaryAsPng({ view: boundary, webView: controller }, { pixelRatio: SHARE_CAPTURE_PIXEL_RATIO }).catch((e: unknown) => {
      log.warn(`poster not drawn: ${errorText(e)}`);
      return null;
    });
    if (!png || png.length === 0) throw new StaffMessageException('分享图片导出失败，请稍后重试');
    const path = await persistShareImageBytes(png, props.imagePrefix);
    const bytes = await readShareImageBytes(path);
    const prepared = new PreparedShareDraft(draftFor(path), path, bytes);
    // A capture that outlived its dialog still serves the next share, unless the page was prepared anew.
    if (live.current.preparation === preparation) share.current.draft = prepared;
    return prepared;
  };

  /** The captured poster, made once per preparation and reused with the current text. */
  const ensurePosterDraft = (): Promise<PreparedShareDraft> => {
    // Taken once at the start, so both the cached and the fresh draft carry the address that was
    // valid when the share was requested.
    const url = live.current.address;
    if (!url || !live.current.title) return Promise.reject(new StaffMessageException(NOT_READY));
    // Only text and address are renewed. If the text is edited after the first share, the second
    // sends the new text with the same picture, without another capture.
    const cached = share.current.draft;
    if (cached) return Promise.resolve(cached.copyWith(cached.draft.copyWith(currentText(), url)));
    // A second request during a capture joins the running one, so the poster is not drawn twice at
    // the same time.
    const running = share.current.capture ?? capture(live.current.preparation);
    share.current.capture = running;
    return running.then(
      (prepared) => prepared.copyWith(prepared.draft.copyWith(currentText(), url)),
      (e: unknown) => {
        // Forgets a failed capture so that the next attempt starts afresh. The comparison keeps a
        // late failure from removing the capture of a newer preparation.
        if (share.current.capture === running) share.current.capture = null;
        throw e;
      },
    );
  };

  // Needs no capture and writes no file; the fixed one-pixel picture fills the place of the image
  // bytes.
  const linkOnlyDraft = (): PreparedShareDraft => {
    if (!live.current.address || !live.current.title) throw new StaffMessageException(NOT_READY);
    return new PreparedShareDraft(draftFor(''), '', ONE_PIXEL_PNG);
  };

  // The hook runs the sheet and the busy states, while this view supplies the drafts. Saving to
  // the gallery asks for the captured poster in both WeChat modes.
  const { busy, openShareSheet } = useShareActions({
    mounted,
    // Requires the address both in state and in the ref: the ref is cleared at once by a retry,
    // the state only with the next render.
    ready: () => !!address && !!live.current.address,
    sheet: {
      title: props.shareLabel,
      notice: '分享文字会自动复制到剪贴板，微信会携带 H5 地址，小红书发布时可粘贴文案。',
      noticeIcon: true,
      timelineIcon: 'group',
      testIDPrefix: 'poster-share',
    },
    shareText: currentText,
    // With wechatMode "link", both WeChat targets get the link draft at once and only xiaohongshu
    // captures; with "image", every target captures behind the spinner.
    draftForShare: (target, withSpinner) =>
      props.wechatMode === 'link' && target !== ShareTarget.xiaohongshu
        ? linkOnlyDraft()
        : withSpinner('正在生成分享图...', ensurePosterDraft),
    galleryDraft: ensurePosterDraft,
    // The controller is looked up when a share happens, not when the view renders.
    share: (prepared, target) => container.read(shareControllerProvider).share(prepared, target),
    saveToGallery: (imagePath) => container.read(shareSaveServiceProvider).saveImageToGallery(imagePath),
    spinnerTimeout: props.captureTimeoutMs === null ? null : { ms: props.captureTimeoutMs, message: CAPTURE_TIMEOUT_MESSAGE },
  });

  // The button stays disabled until the page has finished loading, as a capture before that would
  // show an unfinished poster. It is also off during a running share or save.
  const canShare = !preparing && !pageLoading && !busy.sharing && !busy.saving && error === null && address !== null;

  // An error replaces the text panel and the preview entirely, and retry brings them back by
  // clearing it. The loading bar and spinner are siblings of the capture boundary, not children,
  // so they are not part of the captured view. The text field allows 20 per line plus 20: with min
  // 3 and max 6 it grows from 80 to 140.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID={props.testID}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={props.onBack}
          style={styles.icon}
          testID="poster-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={staffColors.ink} />
        </Pressable>
        <Text style={[staffType.body, styles.title]}>{props.pageTitle}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.shareLabel}
          {...ariaState({ disabled: !canShare })}
          disabled={!canShare}
          onPress={() => void openShareSheet()}
          style={styles.icon}
          testID="poster-open-sheet"
        >
          <MaterialIcons name="share" size={22} color={canShare ? staffColors.ink : staffColors.disabled} />
        </Pressable>
      </View>
      {error !== null ? (
        <StaffReadFailure error={error}>
          <View style={styles.errorCard} testID="poster-error">
            <MaterialIcons name="error-outline" size={32} color={staffColors.accent} />
            <Text style={[staffType.body, styles.center]}>{`加载分享内容失败\n${error}`}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="重试" style={styles.retry} onPress={() => void prepare()} testID="poster-retry">
              <Text style={staffType.body}>重试</Text>
            </Pressable>
          </View>
        </StaffReadFailure>
      ) : (
        <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
          <View style={styles.panel}>
            <View style={styles.panelHead}>
              <Text style={[staffType.body, styles.bold]}>分享文案</Text>
              <Text style={[staffType.bodySmall, preparing ? null : styles.ready]} testID="poster-status">
                {preparing ? '正在生成 H5...' : 'H5 已准备'}
              </Text>
            </View>
            <TextInput
              value={shareText}
              onChangeText={(text) => {
                // The ref serves the next share and the state redraws the field; updating only one
                // would let the shared text differ from the visible one.
                live.current.shareText = text;
                setShareText(text);
              }}
              multiline
              numberOfLines={props.shareTextLines.min}
              placeholder="分享文案和 H5 地址会在这里生成"
              placeholderTextColor={staffColors.hint}
              style={[staffType.field, styles.input, { minHeight: 20 * props.shareTextLines.min + 20, maxHeight: 20 * props.shareTextLines.max + 20 }]}
              accessibilityLabel="分享文案"
              testID="poster-text"
            />
          </View>
          <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} focusable accessibilityLabel="海报预览" testID="poster-preview-area">
            <View style={styles.card}>
              <View ref={boundary} collapsable={false} style={{ height: viewHeight }} testID="poster-capture-boundary">
                {address ? <WebViewWidget controller={controller} style={styles.fill} testID="poster-web-view" /> : null}
              </View>
              {preparing || pageLoading ? (
                progress > 0 ? (
                  <View style={[styles.progress, { width: `${progress}%` }]} />
                ) : (
                  <LoadingSpinner accessibilityLabel="加载中" style={styles.spinner} color={staffColors.accent} />
                )
              ) : null}
            </View>
          </ScrollView>
        </Pressable>
      )}
    </SafeAreaView>
  );
}

/**
 * The progress bar and the spinner are positioned absolutely, so they lie over the card and the
 * poster does not move when they disappear.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  top: { flexDirection: 'row', alignItems: 'center', height: 48, backgroundColor: staffRouteColors.white },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: '600' },
  errorCard: { margin: 20, padding: 24, borderRadius: 16, backgroundColor: staffRouteColors.white, alignItems: 'center', gap: 12 },
  center: { textAlign: 'center' },
  retry: { borderWidth: 1, borderColor: staffColors.line, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 8 },
  body: { flex: 1, padding: 16, gap: 12 },
  panel: { backgroundColor: staffRouteColors.white, borderRadius: 16, padding: 14, gap: 8 },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: { fontWeight: '600' },
  ready: { color: staffGymSetupColors.formOpen },
  input: { textAlignVertical: 'top', backgroundColor: staffColors.paper, borderRadius: 10, padding: 10 },
  fill: { flex: 1 },
  scroll: { paddingBottom: 16 },
  card: { borderRadius: 16, overflow: 'hidden', backgroundColor: staffRouteColors.white },
  progress: { position: 'absolute', top: 0, left: 0, height: 2, backgroundColor: staffColors.accent },
  spinner: { position: 'absolute', top: 16, alignSelf: 'center' },
});
