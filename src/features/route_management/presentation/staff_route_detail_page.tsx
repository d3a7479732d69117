/*
 * Lays out the staff page of one route and guards the ways out of it while there are unsaved
 * changes. Loading, editing and saving belong to the state hook; the page reads its flags, picks
 * the view to show and hands the state to the form and video sections. The back button in the
 * header and the hardware back key both go through `leave`, which asks for confirmation first when
 * the form is dirty.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect } from 'react';
import { BackHandler, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffSessionEndedView } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import { routeHoldColorByValue } from '../domain/route_hold_colors';
import { RouteFormSections } from './route_detail/route_form_sections';
import { RoutePhotoSection } from './route_detail/route_photo_section';
import { RouteStatusSection } from './route_detail/route_status_section';
import { RouteVideoSection } from './route_detail/route_video_section';
import { useStaffRouteDetailState } from './route_detail/use_staff_route_detail_state';

export { MAX_BETA_VIDEO_BYTES, uploadRouteVideo } from './route_detail/route_video_upload';

export interface StaffRouteDetailPageProps {
  routeId: string;
  /**
   * May be left out; undefined is turned into null before it reaches the state hook, where it is
   * called `gym`.
   */
  storeId?: string | null;
}

/** The staff detail of one route: view and edit modes, its photo with hold marks, beta video and status. */
export function StaffRouteDetailPage({ routeId, storeId: gym = null }: StaffRouteDetailPageProps) {
  const state = useStaffRouteDetailState({ routeId, gym });
  // `mounted` is a ref and is read through `.current`, so it gives the present state even inside a
  // callback that has been waiting.
  const { route, loading, loadError, editing, saving, dirty, mounted } = state;

  // ---- leaving ------------------------------------------------------------------------

  const leaveAllowed = useCallback(async () => {
    // A clean form leaves without a dialog. Otherwise the user's answer decides.
    if (!dirty) return true;
    return confirmStaffDialog({
      title: '确认离开',
      message: '您有未保存的修改，确定要离开吗？',
      confirmLabel: '离开',
      dangerConfirm: true,
    });
  }, [dirty]);

  const leave = useCallback(async () => {
    // The mounted check comes after the await, because the page may have gone away while the
    // dialog was open, and leaving then would act on another page.
    if (!(await leaveAllowed()) || !mounted.current) return;
    leaveRoutePage();
  }, [leaveAllowed, mounted]);

  // Subscribes only while there are unsaved changes, so a clean page keeps the normal back
  // behaviour. The handler is replaced whenever `leave` changes and so does not work with an
  // outdated `dirty`.
  useEffect(() => {
    if (!dirty) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void leave();
      // React Native needs the answer synchronously, before the dialog has been answered. True
      // claims the key press and stops the default back action; `leave` navigates later if the
      // user agrees.
      return true;
    });
    return () => sub.remove();
  }, [dirty, leave]);

  // ---- layout -------------------------------------------------------------------------

  const hint = (label: string) => showStaffToast(`请先进入编辑模式再修改${label || '内容'}`);

  // Cancel and save while editing, an edit button once a route is present, and nothing before
  // that. Save is disabled only during a save: on a clean form its text is merely greyed, and a
  // press still calls `saveRoute`.
  const trailing = editing ? (
    <View style={styles.navActions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消"
        onPress={state.cancelEdit}
        style={styles.navButton}
        testID="route-edit-cancel"
      >
        <Text style={staffType.barAction}>取消</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="保存"
        disabled={saving}
        onPress={() => void state.saveRoute()}
        style={styles.navButton}
        testID="route-edit-save"
      >
        {saving ? (
          <LoadingSpinner accessibilityLabel="处理中" size={16} color={staffColors.accent} />
        ) : (
          <Text style={[staffType.barConfirm, dirty ? null : styles.saveIdle]}>保存</Text>
        )}
      </Pressable>
    </View>
  ) : route ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="编辑"
      onPress={() => state.setEditing(true)}
      style={styles.navButton}
      testID="route-edit"
    >
      <MaterialIcons name="edit" size={22} color={staffColors.accent} />
    </Pressable>
  ) : undefined;

  // The order of the branches matters. An ended session also sets `loadError`, so it is tested
  // before the general error view. Both need `route` to be empty, which means an error arriving
  // while a route is held leaves the form on screen. Below, `hint` goes to the sections: the label
  // "岩点颜色" gives "请先进入编辑模式再修改岩点颜色", and an empty label falls back to "内容".
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="staff-route-detail-page">
      <StaffPageNavRow onBack={() => void leave()} trailing={trailing} />
      {loading ? (
        <View style={styles.centred}>
          <LoadingSpinner color={staffColors.accent} />
        </View>
      ) : loadError !== null && !route && isStaffSessionEnded(loadError) ? (
        <StaffSessionEndedView />
      ) : loadError !== null && !route ? (
        <View style={styles.centred} testID="route-detail-error">
          <MaterialIcons name="error-outline" size={40} color={staffColors.muted} />
          <Text style={staffType.sheetTitle}>加载失败</Text>
          <Text style={[staffType.bodySmall, styles.centerText]}>{loadError}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重试"
            style={styles.retry}
            onPress={() => void state.loadRouteData()}
          >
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
          <RoutePhotoSection
            photoUrl={state.photoUrl}
            photoAspect={state.photoAspect}
            photoFailed={state.photoFailed}
            holds={state.holds}
            holdColor={routeHoldColorByValue(state.form.holdColor).color}
            routeName={route?.name?.trim() || '线路'}
          />
          <RouteFormSections state={state} onHint={hint} />
          <RouteVideoSection state={state} onHint={hint} />
          {route ? <RouteStatusSection route={route} /> : null}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * `navButton` has a minimum width so that the save button does not shrink when its text gives way
 * to the spinner: 16 plus 14 on either side is 44, and the minimum holds it at 56.
 */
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
});
