/*
 * Draws the app bar with the update check and, below it, a spinner or the list of model cards. All
 * state and actions come from useMlModelsPageState; this component only passes them down and
 * derives which controls are held. A check leaves the cards in place, since it sets checking and
 * not loading, whereas a reload after a download swaps them for the spinner.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { MlModelsStatusService } from '@/core/services/ml_models_status_service';
import { mlModelsSizes, mlModelsType } from '@/core/theme/ml_models_theme';
import { profileColors } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';

import { ProfileAppBar } from '../widgets/profile_page_parts';
import { CheckUpdatesButton } from './sections/check_updates_button';
import { MlModelCard } from './sections/ml_model_card';
import { useMlModelsPageState } from './use_ml_models_page_state';

export type { MlModelStatusItem } from '@/core/services/ml_models_status_service';

/**
 * Kept at module level, so the default is one and the same function on every render.
 */
const defaultService = () => new MlModelsStatusService();

/**
 * The two on-device models: whether each is downloaded, ready, updatable or
 * unavailable; download, update or re-download one with progress and cancel;
 * check the server for newer versions.
 */
export function MlModelsPage({
  createService = defaultService,
}: {
  /**
   * Used for the first render only; passing another factory later does not replace the service.
   */
  createService?: () => MlModelsStatusService;
}) {
  const { state, checkForUpdates, download, cancel } = useMlModelsPageState(createService);
  // Holds the check button during a check as well as during a download. The cards look at
  // downloadingId alone.
  const busy = state.checking || state.downloadingId !== null;
  return (
    <View style={styles.page} testID="ml-models-page">
      <ProfileAppBar
        title="本地模型"
        right={
          <CheckUpdatesButton
            checking={state.checking}
            disabled={busy}
            onPress={() => void checkForUpdates()}
          />
        }
      />
      {state.loading ? (
        <View style={styles.center}>
          <LoadingSpinner
            accessibilityLabel="加载中"
            color={memberColors.accent}
            testID="ml-models-loading"
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {state.items.map((item) => (
            <MlModelCard
              key={item.id}
              item={item}
              downloading={state.downloadingId === item.id}
              progress={state.progress}
              otherDownloading={state.downloadingId !== null && state.downloadingId !== item.id}
              onDownload={() => void download(item)}
              onCancel={cancel}
            />
          ))}
          <Text style={[mlModelsType.note, styles.note]}>
            模型仅缓存在本机，更新不影响账号数据。
          </Text>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The list's gap already leaves cardGap above the note, so its margin adds just the difference up
 * to noteGap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: profileColors.pageGrey },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: mlModelsSizes.listPadding, gap: mlModelsSizes.cardGap },
  note: { marginTop: mlModelsSizes.noteGap - mlModelsSizes.cardGap },
});
