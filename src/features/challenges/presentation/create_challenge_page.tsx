/*
 * Lets a member fill in a new challenge and publishes it. The page component holds the form values
 * as state, and the inputs from the neighbouring modules report changes back to it. The cover is
 * uploaded as soon as it is picked and kept as an address, while the other photos stay as local
 * files until publishing. Submitting checks the title, the routes and the number fields in that
 * order, uploads the photos, sends the request and then replaces the form with the new challenge's
 * page. Work that resumes after an await checks that the page is still mounted before it touches
 * state or navigation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { QuarnSheetHandle, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import {
  pickImageWithPermissionNotice,
  pickMultiImageWithPermissionNotice,
  showMemberSnackBar,
  useMountedContext,
} from '@/core/permissions';
import { apiServiceProvider } from '@/core/services/api_service';
import { checkInColors, checkInType } from '@/core/theme/member_check_in_theme';
import { memberColors } from '@/core/theme/member_theme';
import { createLogger } from '@/core/utils/logger';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import { challengeRepositoryProvider } from '@/data/repositories/challenge_repository';
import { appFileOfPicked } from '@/features/profile/domain/profile_rules';
import { createImagePicker, type ImageSource, type PickedFile } from '@/platform/image_picker';
import { replaceTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { createChallengeRequest, photosToAdd, type ChallengeNumberField } from '../domain/challenge_rules';

import {
  AgeSelector,
  ChallengeImagesSection,
  ChallengeTextField,
  CoverImageSection,
  DateSelector,
  GenderSelector,
  LevelSelector,
  NumberInput,
  requiredFieldError,
  SectionCard,
} from './challenge_form_inputs';
import { RouteSelectorField, showRouteSelectionSheet } from './route_selector';
import { ariaState } from '@/common/widgets/aria_state';

const log = createLogger('CreateChallengePage');
/**
 * How long, in milliseconds, the cover upload and publishing messages stay up; the photo messages
 * leave the duration to the snack bar's default.
 */
const SNACK_MS = 4000;
/**
 * The one cap for the photo grid, the check before picking and the texts that mention it, so they
 * cannot drift apart.
 */
const MAX_IMAGES = 9;

/** Uploads the photos one after another; a failed one is skipped. */
export async function uploadChallengeImages(
  upload: (file: PickedFile) => Promise<string>,
  files: readonly PickedFile[],
): Promise<string[]> {
  // Holds the successful uploads in the order of the files. A skipped file leaves no gap, so an
  // index here need not match the index in files.
  const urls: string[] = [];
  // Awaiting inside the loop keeps a single upload under way at a time.
  for (let i = 0; i < files.length; i += 1) {
    try {
      urls.push(await upload(files[i]));
    } catch (e) {
      // The error ends here on purpose: rethrowing would make one bad photo stop the whole
      // challenge from being created. The logged position counts from 1.
      log.debug(`Failed to upload image ${i + 1}: ${errorText(e)}`);
    }
  }
  return urls;
}

/** A new challenge: cover, texts, photos, routes, time window, conditions and reward. */
export function CreateChallengePage() {
  const container = useContainer();
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  // The initialiser function runs on the first render alone, so the page keeps one picker for its
  // lifetime.
  const [picker] = useState(() => createImagePicker());
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [reward, setReward] = useState('');
  // An empty string means no cover; the delete row in the cover sheet depends on this.
  const [coverUrl, setCoverUrl] = useState('');
  // These are picked files, not addresses; they are uploaded in submit.
  const [images, setImages] = useState<PickedFile[]>([]);
  const [coverUploading, setCoverUploading] = useState(false);
  const [routes, setRoutes] = useState<ClimbingRoute[]>([]);
  const [level, setLevel] = useState<string | null>(null);
  const [minAge, setMinAge] = useState<number | null>(null);
  const [maxAge, setMaxAge] = useState<number | null>(null);
  // A number field that does not read holds its message here; nothing is sent while one does.
  const [numberErrors, setNumberErrors] = useState<Record<ChallengeNumberField, string | null>>({ minAge: null, maxAge: null, maxParticipants: null });
  // Builds the change handler for one number field. Value and message are stored together, so a
  // corrected entry reports a null error and clears the old message. The updater form keeps the
  // messages of the other two fields.
  const numberChange = (field: ChallengeNumberField, set: (n: number | null) => void) => (n: number | null, error: string | null) => {
    set(n);
    setNumberErrors((e) => ({ ...e, [field]: error }));
  };
  const [genders, setGenders] = useState<string[] | null>(null);
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [maxParticipants, setMaxParticipants] = useState<number | null>(null);
  // Publishing and changing the cover have separate guards, so one does not count as the other
  // being busy. The publish button reads busy to disable itself and show the spinner.
  const submission = useSingleFlight();
  const submitting = submission.busy;
  const coverChange = useSingleFlight();
  // The title's message is shown under its field, unlike the route and number messages, which go
  // to the snack bar.
  const [titleError, setTitleError] = useState<string | null>(null);

  // Converts a picked file to the form the API service takes. The directory is the one thing that
  // differs between cover and photos.
  const upload = (file: PickedFile, directory: string) =>
    container.read(apiServiceProvider).uploadFile(appFileOfPicked(file), { directory, type: 'general' });

  // Picks and uploads a cover. No picture, or a page closed in the meantime, ends it quietly; a
  // failed upload shows a message and leaves the earlier cover address as it was.
  const pickCover = async (source: ImageSource) => {
    const picked = await pickImageWithPermissionNotice(mounted, { imagePicker: picker, source, imageQuality: 85, maxWidth: 1200 });
    if (!picked || !mounted.mounted) return;
    // Set after the picture is chosen, so the section does not show an upload while the member is
    // still in the camera or gallery.
    setCoverUploading(true);
    try {
      const url = await upload(picked, 'challenges/cover/');
      if (mounted.mounted) setCoverUrl(url);
    } catch (e) {
      if (mounted.mounted) showMemberSnackBar(`封面上传失败：${errorText(e)}`, SNACK_MS);
    } finally {
      // In finally, so the uploading mark goes away after a failure too.
      if (mounted.mounted) setCoverUploading(false);
    }
  };

  // The sheet, the pick and the upload all run inside one guarded run, because pickCover is
  // awaited. The delete row appears only when there is a cover to remove.
  const showCoverPicker = () => coverChange.run(async () => {
    const choice = await showQuarnSheet<'camera' | 'gallery' | 'delete'>(
      (handle) => (
        <View style={styles.sheet} testID="cover-source-sheet">
          <QuarnSheetHandle />
          <Text style={[checkInType.heading, styles.sheetTitle]}>选择封面</Text>
          <View style={styles.divider} />
          <SheetRow label="拍照" icon="photo-camera" onPress={() => handle.close('camera')} testID="cover-camera" />
          <SheetRow label="从相册选择" icon="photo-library" onPress={() => handle.close('gallery')} testID="cover-gallery" />
          {coverUrl !== '' ? (
            <SheetRow label="删除封面" icon="delete-outline" danger onPress={() => handle.close('delete')} testID="cover-delete" />
          ) : null}
        </View>
      ),
      { testID: 'cover-sheet' },
    );
    // Closing the sheet without choosing a row gives no choice, and the cover stays.
    if (!mounted.mounted || !choice) return;
    // Deleting clears the address in the form and sends no request.
    if (choice === 'delete') setCoverUrl('');
    else await pickCover(choice);
  });

  const addImages = async () => {
    // A full form gets a message and the picker is not opened at all.
    if (MAX_IMAGES - images.length <= 0) {
      showMemberSnackBar(`最多只能选择 ${MAX_IMAGES} 张图片`);
      return;
    }
    try {
      const picked = await pickMultiImageWithPermissionNotice(mounted, { imagePicker: picker });
      if (!mounted.mounted || picked.length === 0) return;
      // Cuts the selection to the room that is left. With none chosen yet and 11 picked, added
      // holds 9 and overflow is true, so the message reads "已选择 9 张，最多 9 张".
      const { added, overflow } = photosToAdd(images.length, picked, MAX_IMAGES);
      setImages((list) => [...list, ...added]);
      if (overflow) showMemberSnackBar(`已选择 ${added.length} 张，最多 ${MAX_IMAGES} 张`);
    } catch (e) {
      if (mounted.mounted) showMemberSnackBar(`选择图片失败：${errorText(e)}`);
    }
  };

  // Opens the sheet with the current routes so they can be shown as chosen.
  const showRouteSelector = async () => {
    const chosen = await showRouteSelectionSheet(routes);
    // Leaving the sheet without a result keeps the routes. An empty list is still truthy in
    // JavaScript, so a returned empty selection does clear them.
    if (chosen && mounted.mounted) setRoutes([...chosen]);
  };

  // The checks return at the first problem, so the member gets one message at a time and nothing
  // is uploaded before the form passes them.
  const submit = () => submission.run(async () => {
    // A title of spaces alone is passed on as empty, so it fails the required check. Any other
    // title is checked as typed.
    const error = requiredFieldError('挑战标题', title.trim() === '' ? '' : title);
    // Set on success too, which passes null and removes a message left by an earlier try.
    setTitleError(error);
    if (error) return;
    if (routes.length === 0) {
      showMemberSnackBar('请至少选择一条线路', SNACK_MS);
      return;
    }
    // The messages are searched in the order minAge, maxAge, maxParticipants, so with two
    // unreadable fields the first of them is reported. The check is needed because the value alone
    // does not tell an unreadable entry from an empty one.
    const numberError = Object.values(numberErrors).find((e) => e !== null);
    if (numberError) {
      showMemberSnackBar(numberError, SNACK_MS);
      return;
    }
    try {
      // The photos go up before the challenge is created, because the request carries their
      // addresses. Those that fail are left out, so the challenge may be created with fewer photos
      // than the form showed.
      const urls = images.length > 0 ? await uploadChallengeImages((f) => upload(f, 'challenges/images/'), images) : [];
      const created = await container.read(challengeRepositoryProvider).createChallenge(
        createChallengeRequest({
          title,
          description,
          rewardDescription: reward,
          coverUrl,
          imageUrls: urls,
          routes,
          level,
          minAge,
          maxAge,
          genders,
          startDate,
          endDate,
          maxParticipants,
        }),
      );
      // If the member has closed the form meanwhile, the challenge exists but the app must not
      // jump to it from another page.
      if (!mounted.mounted) return;
      showMemberSnackBar('挑战创建成功！', SNACK_MS);
      // The new challenge takes the form's place, whether or not a page lies below it.
      replaceTo(`/explore/challenge/${encodeURIComponent(created.id)}`);
    } catch (e) {
      // The form's values are untouched by a failure, so the member can publish again without
      // typing them anew.
      if (mounted.mounted) showMemberSnackBar(`创建失败：${errorText(e)}`, SNACK_MS);
    }
  });

  // The remove handlers filter by index on the latest list, so they do not work from a stale copy.
  // The form keeps a single level, which is why LevelSelector gets the same value as its minimum
  // and maximum.
  return (
    <View style={styles.page} testID="create-challenge-page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable onPress={leaveRoutePage} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} style={styles.barSide} testID="create-challenge-close">
          <MaterialIcons name="close" size={24} color={memberColors.text} />
        </Pressable>
        <Text style={[checkInType.title, styles.barTitle]} accessibilityRole="header">
          发起挑战
        </Text>
        <Pressable
          onPress={() => void submit()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel="发布"
          {...ariaState({ disabled: submitting })}
          style={styles.barSide}
          testID="create-challenge-publish"
        >
          {submitting ? <LoadingSpinner accessibilityLabel="处理中" size="small" color={checkInColors.orange} /> : <Text style={checkInType.textButton}>发布</Text>}
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <CoverImageSection coverUrl={coverUrl} uploading={coverUploading} onTap={() => void showCoverPicker()} />
        <SectionCard title="基本信息">
          <ChallengeTextField
            value={title}
            onChange={setTitle}
            label="挑战标题"
            hint="给你的挑战起个名字"
            required
            maxLines={1}
            maxLength={50}
            error={titleError}
            testID="challenge-title-input"
          />
          <ChallengeTextField value={description} onChange={setDescription} label="挑战描述" hint="描述一下这个挑战（可选）" maxLines={3} maxLength={500} testID="challenge-description-input" />
          <ChallengeImagesSection images={images} max={MAX_IMAGES} onAdd={() => void addImages()} onRemove={(i) => setImages((list) => list.filter((_, j) => j !== i))} />
        </SectionCard>
        <SectionCard title="挑战线路">
          <RouteSelectorField routes={routes} onAdd={() => void showRouteSelector()} onRemove={(i) => setRoutes((list) => list.filter((_, j) => j !== i))} />
        </SectionCard>
        <SectionCard title="时间设置">
          <DateSelector label="开始时间" date={startDate} onChange={setStartDate} placeholder="立即开始" testID="challenge-start-date" />
          <DateSelector label="结束时间" date={endDate} onChange={setEndDate} placeholder="无限期" testID="challenge-end-date" />
        </SectionCard>
        <SectionCard title="参与条件（可选）">
          <LevelSelector min={level} max={level} onChange={setLevel} />
          <AgeSelector min={minAge} max={maxAge} onMin={numberChange('minAge', setMinAge)} onMax={numberChange('maxAge', setMaxAge)} errors={numberErrors} />
          <GenderSelector genders={genders} onChange={setGenders} />
          <View style={styles.field}>
            <Text style={checkInType.label}>最大参与人数</Text>
            <View>
              <NumberInput field="maxParticipants" hint="不限制" value={maxParticipants} error={numberErrors.maxParticipants} onChange={numberChange('maxParticipants', setMaxParticipants)} testID="challenge-max-participants" />
            </View>
          </View>
        </SectionCard>
        <SectionCard title="完成奖励（可选）">
          <ChallengeTextField value={reward} onChange={setReward} label="奖励描述" hint="完成挑战后可获得什么奖励？" maxLines={2} maxLength={200} testID="challenge-reward-input" />
        </SectionCard>
      </ScrollView>
    </View>
  );
}

/**
 * One choice in the cover sheet. The danger flag colours both icon and label red, and the press
 * closes the sheet with the row's value, which the caller then acts on.
 */
function SheetRow({ label, icon, onPress, danger, testID }: { label: string; icon: React.ComponentProps<typeof MaterialIcons>['name']; onPress: () => void; danger?: boolean; testID: string }) {
  const color = danger ? checkInColors.red : memberColors.text;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.sheetRow} testID={testID}>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[checkInType.body, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: checkInColors.pageGrey },
  bar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 4, backgroundColor: checkInColors.card },
  barSide: { minWidth: 56, height: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center' },
  scroll: { padding: 16, paddingBottom: 48 },
  field: { gap: 6 },
  sheet: { paddingBottom: 24 },
  sheetTitle: { textAlign: 'center', paddingVertical: 8 },
  divider: { height: 1, backgroundColor: checkInColors.border },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
});
