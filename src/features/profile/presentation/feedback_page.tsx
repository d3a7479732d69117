/*
 * Lets a member write feedback and browse what was sent before. The form's type, text, contact and
 * photos live in local state, and nothing is uploaded while the member edits. Pressing submit
 * hands all four to sendFeedback along with two callbacks, one to upload a photo and one to store
 * the feedback; the outcome it returns decides between leaving the page, showing a message and
 * going to login. The history sheet shares no state with the form: it runs its own query and
 * renders one card per earlier feedback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { QuarnSheetHandle, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { SheetDragArea } from '@/common/widgets/staff_sheet';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { pickImageWithPermissionNotice, showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { apiServiceProvider } from '@/core/services/api_service';
import { profileColors, profileSizes, profileType, tint30 } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import {
  FEEDBACK_TYPES,
  FeedbackStatus,
  feedbackStatusLabel,
  feedbackTypeLabel,
  FeedbackType,
  type UserFeedback,
} from '@/data/models/feedback';
import { feedbackRepositoryProvider, userFeedbacksProvider } from '@/data/repositories/feedback_repository';
import {
  appFileOfPicked,
  feedbackDateText,
  MAX_FEEDBACK_PHOTOS,
  sendFeedback,
} from '@/features/profile/domain/profile_rules';
import { createImagePicker, type PickedFile } from '@/platform/image_picker';
import { goTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { AppBarTextButton, popOrProfile, ProfileAppBar, ToneBadge } from './widgets/profile_page_parts';

/**
 * Typing this as a Record over FeedbackStatus makes the compiler demand a colour for each status,
 * so adding a status without one fails the type check instead of giving a badge an undefined
 * colour.
 */
const STATUS_COLORS: Record<FeedbackStatus, string> = {
  [FeedbackStatus.pending]: profileColors.orange,
  [FeedbackStatus.processing]: profileColors.blue,
  [FeedbackStatus.resolved]: profileColors.green,
  [FeedbackStatus.closed]: profileColors.grey,
};

/**
 * One limit serves three places in the form: the input's maxLength, the slice in onChangeText and
 * the counter under the field. The slice keeps the state within the limit even if an input passes
 * on a longer text, so 520 plain letters would be stored as the first 500.
 */
export const FEEDBACK_CONTENT_MAX = 500;

/** A feedback with a type, text, optional contact and up to three photos; and the feedback sent earlier. */
export function FeedbackPage() {
  const container = useContainer();
  const mounted = useMountedContext();
  // The lazy initializer runs on the first render only, so the page keeps one picker for its
  // lifetime instead of creating another on each keystroke.
  const [imagePicker] = useState(() => createImagePicker());
  const [type, setType] = useState<FeedbackType>(FeedbackType.suggestion);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  // Picked files stay in the order they were chosen, and that index is what the remove button
  // uses. They are only held here; uploading happens through the callback given to sendFeedback.
  const [photos, setPhotos] = useState<PickedFile[]>([]);
  const submission = useSingleFlight();
  // Drives the busy state of the submit button in the app bar, while the guard itself is
  // submission.run around the whole of submit.
  const submitting = submission.busy;

  // The gallery opens after the permission check: the guard holds from the press until it has answered.
  const photoOpener = useSingleFlightOpener();
  // Runs through photoOpener.open rather than directly from the tile, so the permission step and
  // the gallery fall under that guard.
  const addPhoto = async () => {
    // Checks the count before any prompt, so a full list doesn't ask for permission or open the
    // gallery for a photo that could not be kept.
    if (photos.length >= MAX_FEEDBACK_PHOTOS) return;
    const picked = await pickImageWithPermissionNotice(mounted, { imagePicker, source: 'gallery', imageQuality: 80 });
    // A cancelled pick gives nothing to add, and the page may be gone by the time the gallery
    // closes. The limit is tested again inside the updater because `photos` above is the value
    // from the render that started the pick. With a limit of three, a current list of two becomes
    // three, while a list already at three is returned as is, which causes no state change.
    if (picked && mounted.mounted) setPhotos((list) => (list.length < MAX_FEEDBACK_PHOTOS ? [...list, picked] : list));
  };

  // The entire send runs inside the single flight, the empty check included. Every path ends by
  // returning, which releases the guard, so a member can correct the text and press again.
  const submit = () => submission.run(async () => {
    // Trimming is only for the test: text made of spaces or line breaks counts as empty, but what
    // goes to sendFeedback is the content as typed.
    if (content.trim() === '') {
      showMemberSnackBar('请输入反馈内容');
      return;
    }
    const api = container.read(apiServiceProvider);
    // The photos go in as picked files and the network work is passed as functions, so
    // sendFeedback decides when each one is called, and this page only has to read its outcome.
    const outcome = await sendFeedback(
      { type, content, contact, photos },
      {
        // Converts the picked file to the form uploadFile takes at the moment of upload, so the
        // state can keep holding plain picks.
        upload: (photo) => api.uploadFile(appFileOfPicked(photo), { directory: 'feedback/', type: 'general' }),
        // The repository is read from the container when the callback is called, not when the page
        // renders. The images argument comes from sendFeedback, not from the `photos` state.
        submit: (t, c, k, images) => container.read(feedbackRepositoryProvider).submitFeedback(t, c, k, images),
      },
    );
    // The member may have left during the upload. The feedback is not undone by that; only the
    // message and navigation are skipped, since leaving a route now could close a page other than
    // this one.
    if (!mounted.mounted) return;
    if (outcome.kind === 'sent') {
      // The thanks are shown before the route is left, while the form is still the current page.
      showMemberSnackBar('感谢您的反馈，我们会尽快处理！');
      leaveRoutePage();
    } else if (outcome.kind === 'failed') {
      // After a failure the page stays open with its state untouched, so text and photos are there
      // for another try. An outcome that is neither sent nor failed ends without a message.
      showMemberSnackBar(outcome.message);
      // Only a failure flagged for a new login moves the member away, and the message has been
      // requested by then.
      if (outcome.relogin) goTo('/login');
    }
  });

  // Taps on chips and buttons work while the keyboard is open because of
  // keyboardShouldPersistTaps. Photo keys join the end of the path with the index, so the same
  // picture added twice still gets two distinct keys, and removal goes by index so only one of the
  // two disappears. The add tile is rendered only below the limit and returns once a photo is
  // removed.
  return (
    <View style={styles.page} testID="feedback-page">
      <ProfileAppBar
        title="意见反馈"
        onBack={popOrProfile}
        right={<AppBarTextButton label="提交" onPress={() => void submit()} busy={submitting} testID="feedback-submit" />}
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={[profileType.section, styles.label]}>反馈类型</Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="反馈类型">
          {FEEDBACK_TYPES.map((t) => (
            <Pressable
              key={t}
              onPress={() => setType(t)}
              accessibilityRole="radio"
              accessibilityLabel={feedbackTypeLabel(t)}
              aria-checked={type === t}
              style={[styles.chip, type === t && styles.chipSelected]}
              testID={`feedback-type-${t}`}
            >
              <Text style={[profileType.body, type === t && styles.chipSelectedText]}>{feedbackTypeLabel(t)}</Text>
            </Pressable>
          ))}
        </View>
        <TextInput
          value={content}
          onChangeText={(t) => setContent(t.slice(0, FEEDBACK_CONTENT_MAX))}
          maxLength={FEEDBACK_CONTENT_MAX}
          multiline
          numberOfLines={6}
          placeholder="请详细描述您遇到的问题或建议..."
          placeholderTextColor={memberColors.muted}
          style={[profileType.body, styles.content]}
          accessibilityLabel="反馈内容"
          testID="feedback-content"
        />
        <Text style={[profileType.tiny, styles.counter]}>{`${[...content].length}/${FEEDBACK_CONTENT_MAX}`}</Text>
        <View style={styles.photos}>
          {photos.map((photo, index) => (
            <View key={`${photo.path.slice(-24)}-${index}`} style={styles.thumb} testID={`feedback-photo-${index}`}>
              <Image source={{ uri: photo.path }} contentFit="cover" style={styles.thumbImage} accessibilityLabel={`反馈图片 ${index + 1}`} />
              <Pressable
                onPress={() => setPhotos((list) => list.filter((_, i) => i !== index))}
                accessibilityRole="button"
                accessibilityLabel="移除图片"
                hitSlop={6}
                style={styles.remove}
                testID={`feedback-photo-remove-${index}`}
              >
                <MaterialIcons name="close" size={14} color={memberColors.onAccent} />
              </Pressable>
            </View>
          ))}
          {photos.length < MAX_FEEDBACK_PHOTOS ? (
            <Pressable
              onPress={() => photoOpener.open(addPhoto)}
              accessibilityRole="button"
              accessibilityLabel={`添加图片 ${photos.length}/${MAX_FEEDBACK_PHOTOS}`}
              style={[styles.thumb, styles.addTile]}
              testID="feedback-add-photo"
            >
              <MaterialIcons name="add-photo-alternate" size={26} color={memberColors.muted} />
              <Text style={profileType.tiny}>{`${photos.length}/${MAX_FEEDBACK_PHOTOS}`}</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={[profileType.section, styles.label]}>联系方式（选填）</Text>
        <TextInput
          value={contact}
          onChangeText={setContact}
          placeholder="请输入手机号或邮箱"
          placeholderTextColor={memberColors.muted}
          style={[profileType.body, styles.contact]}
          accessibilityLabel="联系方式"
          testID="feedback-contact"
        />
        <Pressable
          onPress={() => void showFeedbackHistory()}
          accessibilityRole="button"
          accessibilityLabel="查看历史反馈"
          style={styles.history}
          testID="feedback-history"
        >
          <Text style={[profileType.body, { color: memberColors.accent }]}>查看历史反馈</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The sheet's content gets its close function from the handle that showQuarnSheet supplies, so the
 * close button and the sheet share one way out. Sizes are fractions of the screen height.
 */
function showFeedbackHistory(): Promise<void | undefined> {
  // Dragged by its handle or title bar between half and nine tenths of the screen; it opens at seven tenths.
  return showQuarnSheet<void>((handle) => <FeedbackHistorySheet onClose={() => handle.close()} />, {
    resizable: { initial: 0.7, min: 0.5, max: 0.9 },
    testID: 'feedback-history-sheet',
  });
}

/**
 * Mounted only when the sheet opens, so the form itself doesn't subscribe to the history query.
 */
function FeedbackHistorySheet({ onClose }: { onClose: () => void }) {
  const container = useContainer();
  const feedbacks = useQuery(userFeedbacksProvider(container));
  // Exactly one branch below assigns this. Pending and error must be tested before the length,
  // because `data` is only certain to exist once both are ruled out.
  let body: React.ReactNode;
  if (feedbacks.isPending) body = <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} style={styles.sheetCenter} />;
  else if (feedbacks.isError)
    body = <Text style={[profileType.body, styles.sheetCenter]}>{`加载失败: ${errorText(feedbacks.error)}`}</Text>;
  else if (feedbacks.data.length === 0)
    body = <Text style={[profileType.muted, styles.sheetCenter]}>暂无反馈记录</Text>;
  else
    body = (
      <ScrollView style={styles.flex} contentContainerStyle={styles.sheetList}>
        {feedbacks.data.map((f) => (
          <FeedbackHistoryItem key={f.id} feedback={f} />
        ))}
      </ScrollView>
    );
  // The handle and the title bar sit outside the state-dependent body, so the sheet can be dragged
  // and closed while loading, after an error or with an empty list.
  return (
    <View style={styles.sheet}>
      <QuarnSheetHandle />
      <SheetDragArea testID="feedback-history-header">
        <View style={styles.sheetHeader}>
          <Text style={profileType.section}>历史反馈</Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8}>
            <MaterialIcons name="close" size={22} color={memberColors.text} />
          </Pressable>
        </View>
      </SheetDragArea>
      {body}
    </View>
  );
}

/**
 * One read-only card: badges and date on top, then at most three lines of text, any images, and
 * the reply.
 */
function FeedbackHistoryItem({ feedback }: { feedback: UserFeedback }) {
  // A type without a label falls back to 其他, and a missing or empty reply shows 暂无回复. Image keys
  // include the index so that a repeated URL doesn't produce duplicate keys.
  return (
    <View style={styles.item} testID={`feedback-item-${feedback.id}`}>
      <View style={styles.itemTop}>
        <ToneBadge label={feedbackTypeLabel(feedback.type) || '其他'} color={memberColors.accent} />
        <ToneBadge label={feedbackStatusLabel(feedback.status)} color={STATUS_COLORS[feedback.status]} />
        <View style={styles.flex} />
        <Text style={profileType.small}>{feedbackDateText(feedback)}</Text>
      </View>
      <Text style={profileType.body} numberOfLines={3}>
        {feedback.content}
      </Text>
      {feedback.images.length > 0 ? (
        <View style={styles.itemImages}>
          {feedback.images.map((url, i) => (
            <Image key={`${url}-${i}`} source={{ uri: url }} contentFit="cover" style={styles.itemImage} accessibilityLabel={`反馈图片 ${i + 1}`} />
          ))}
        </View>
      ) : null}
      <View style={styles.reply}>
        <MaterialIcons name="forum" size={14} color={memberColors.muted} />
        {feedback.reply ? (
          <Text style={[profileType.small, { color: memberColors.accent }]}>{feedback.reply}</Text>
        ) : (
          <Text style={profileType.small}>暂无回复</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The remove button is a 20 point circle pushed 6 points past the thumbnail's corner; with its
 * hitSlop of 6 on each side the touch area is 32 by 32. `flex` serves two purposes: it stretches
 * the history list, and as an empty view it pushes the date to the right edge of a card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.background },
  scroll: { padding: 16, paddingBottom: 40 },
  label: { marginTop: 8, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: memberColors.divider,
    backgroundColor: profileColors.pageGrey,
  },
  chipSelected: { backgroundColor: profileColors.tileTint, borderColor: tint30(memberColors.accent) },
  chipSelectedText: { color: memberColors.accent, fontWeight: '600' },
  content: {
    marginTop: 16,
    minHeight: 132,
    padding: 12,
    borderRadius: 12,
    backgroundColor: profileColors.pageGrey,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  thumb: { width: profileSizes.thumb, height: profileSizes.thumb, borderRadius: 10 },
  thumbImage: { width: '100%', height: '100%', borderRadius: 10 },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: profileColors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    backgroundColor: profileColors.pageGrey,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderWidth: 1,
    borderColor: memberColors.divider,
    borderStyle: 'dashed',
  },
  contact: { height: 44, paddingHorizontal: 12, borderRadius: 12, backgroundColor: profileColors.pageGrey },
  history: { alignSelf: 'center', marginTop: 24, padding: 8 },
  sheet: { flex: 1, backgroundColor: memberColors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  sheetCenter: { alignSelf: 'center', marginTop: 48 },
  sheetList: { padding: 16, gap: 12 },
  item: { backgroundColor: profileColors.pageGrey, borderRadius: 12, padding: 12, gap: 8 },
  itemTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  itemImages: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  itemImage: { width: profileSizes.historyThumb, height: profileSizes.historyThumb, borderRadius: 8 },
  reply: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8, borderRadius: 8, backgroundColor: memberColors.surface },
});
