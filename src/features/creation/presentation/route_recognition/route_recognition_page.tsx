/*
 * Draws the camera recognition screen and connects it to the session that does the work. The page
 * gathers the app's services into one deps object, creates a single session from it, starts it on
 * mount and disposes it on unmount. Everything shown follows from the session's state, read
 * through useSyncExternalStore; presses go back as session calls and come round again as new
 * state. The page itself decides only the layers: error view, starting view, or viewfinder with
 * result panel, with the app bar above them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { routeRecognitionCameraPermissionNotice, showMemberSnackBar, showSensitivePermissionNotice } from '@/core/permissions';
import { locationServiceProvider } from '@/core/services/location_service_contract';
import { recognitionColors, recognitionSizes, recognitionType } from '@/core/theme/route_recognition_theme';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';
import { nearbyStoresSessionProvider } from '@/features/exploration/providers/nearby_stores_session';
import { selectedCityProvider } from '@/features/exploration/providers/selected_city';
import { routeVectorCacheServiceProvider } from '@/features/route_management/vision/route_vector_cache_service';
import { cameraPlatform } from '@/platform/camera';
import { appPermissions } from '@/platform/permissions';
import { temporaryFiles } from '@/platform/temp_files';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { StoreSelectorBar } from '../route_ascent_selectors';
import { ensureRecognitionModel } from '../route_recognition_entry';

import { showRecognitionStorePicker } from './components/recognition_store_picker';
import { RecognitionResultPanel } from './components/recognition_result_panel';
import { encodeRecognitionView } from './recognition_encoder';
import { viewfinderSize } from './route_recognition_helpers';
import { RouteRecognitionSession, type RouteRecognitionDeps } from './route_recognition_session';
import { enterRecognitionScreenMode, leaveRecognitionScreenMode } from './route_recognition_screen_mode';

const SNACK_MS = 2000;

/** The app's services for the screen (tests pass their own). */
function useRecognitionDeps(): RouteRecognitionDeps {
  const container = useContainer();
  // The initialiser runs once per mount, so the session keeps the same service objects across
  // renders.
  const [deps] = useState<RouteRecognitionDeps>(() => ({
    nearbyStores: container.read(nearbyStoresSessionProvider),
    // Read on each call rather than captured here, so a city changed later is the one the session
    // gets.
    selectedCity: () => container.read(selectedCityProvider).state,
    location: container.read(locationServiceProvider),
    stores: container.read(storeRepositoryProvider),
    vectors: container.read(routeVectorCacheServiceProvider),
    encode: encodeRecognitionView,
    ensureModel: ensureRecognitionModel,
    leavePage: () => leaveRoutePage(),
    camera: cameraPlatform(),
    permissions: appPermissions(),
    showCameraPermissionNotice: () => showSensitivePermissionNotice({ mounted: true }, routeRecognitionCameraPermissionNotice),
    temporaryFiles: temporaryFiles(),
    snack: (text) => showMemberSnackBar(text, SNACK_MS),
    // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb" and cannot alter the
    // route.
    openRoute: (routeId) => pushTo(`/explore/route/${encodeURIComponent(routeId)}`),
    pickStore: showRecognitionStorePicker,
    enterScreenMode: enterRecognitionScreenMode,
    leaveScreenMode: leaveRecognitionScreenMode,
  }));
  return deps;
}

/** Camera route recognition: point at a wall, get the six most similar routes of the store. */
export function RouteRecognitionPage({ deps: given }: { deps?: RouteRecognitionDeps } = {}) {
  // Called even when deps are passed in, because hooks have to run in the same order on every
  // render. The container must therefore supply these providers in tests as well.
  const appDeps = useRecognitionDeps();
  const deps = given ?? appDeps;
  // Bound to the deps of the first render; passing other deps later does not rebuild the session.
  const [session] = useState(() => new RouteRecognitionSession(deps));
  // Both methods are passed without their object, so they must work unbound. React also requires
  // getState to return the same object until something changes; a fresh one per call would
  // re-render endlessly.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();

  // Disposal has to follow unmounting, as it frees the camera, stops the timers and restores the
  // screen mode. The start promise is not awaited: the page learns of camera trouble through
  // state.cameraError.
  useEffect(() => {
    void session.start();
    return () => session.dispose();
  }, [session]);

  // Taken from the injected camera, so a simulated one can supply its own view. The capital letter
  // is needed for JSX to treat it as a component.
  const { Preview } = deps.camera;
  // Follows the window size on each render: 390 × 844 gives a frame of 326 × 422.
  const frame = viewfinderSize(screen.width, screen.height);

  let body: React.ReactNode;
  // An error replaces the preview, panel and store bar together, but the app bar is outside body
  // and remains usable.
  if (state.cameraError !== null) {
    body = (
      <View style={styles.center} testID="recognition-camera-error">
        <MaterialIcons name="photo-camera" size={recognitionSizes.errorIcon} color={recognitionColors.errorIcon} />
        <Text style={[recognitionType.body, styles.centerText]}>{state.cameraError}</Text>
      </View>
    );
  } else {
    // Later siblings are painted over earlier ones, so the order matters: preview, then the opaque
    // starting layer or the guide and panel, then the store bar. The guide covers the whole screen
    // and therefore ignores touches. The store bar depends on its own flag and can appear while
    // the camera is still starting.
    body = (
      <>
        {state.controller ? <Preview controller={state.controller} style={StyleSheet.absoluteFill} /> : null}
        {state.initialisingCamera ? (
          <View style={[StyleSheet.absoluteFill, styles.center, styles.ground]} testID="recognition-camera-starting">
            <LoadingSpinner color={recognitionColors.onCamera} accessibilityLabel="正在初始化摄像头" />
            <Text style={[recognitionType.body, styles.centerText]}>正在初始化摄像头...</Text>
          </View>
        ) : (
          <>
            <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none" testID="recognition-viewfinder">
              <View style={[styles.frame, { width: frame.width, height: frame.height }]} />
              <Text style={[recognitionType.hint, styles.frameHint]}>尽量让整条线路落在方框里</Text>
            </View>
            <View style={[styles.panelArea, { bottom: insets.bottom + 12 }]}>
              <RecognitionResultPanel
                results={state.results}
                recognising={state.recognising}
                hasStore={state.selectedStore !== null}
                syncing={state.syncing}
                onResume={() => session._onResumeRecognize()}
                onRecapture={() => session.recaptureNow()}
                onOpen={(match) => session.openCandidate(match)}
              />
            </View>
          </>
        )}
        {state.storeBarShown ? (
          <View style={[styles.storeBar, { top: recognitionSizes.barHeight }]}>
            <StoreSelectorBar
              store={state.selectedStore}
              stores={state.stores}
              loading={state.loadingStores}
              onTap={() => void session._showStorePicker()}
            />
          </View>
        ) : null}
      </>
    );
  }

  // The app bar comes after body so that it stays on top of the full-screen layers, keeping the
  // back and store buttons reachable in each state.
  return (
    <View style={styles.page} testID="route-recognition-page">
      {body}
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable onPress={() => leaveRoutePage()} accessibilityRole="button" accessibilityLabel="返回" style={styles.barButton} testID="recognition-back">
          <MaterialIcons name="arrow-back" size={24} color={recognitionColors.onCamera} />
        </Pressable>
        <Text style={[recognitionType.title, styles.title]} accessibilityRole="header">
          线路识别
        </Text>
        <Pressable onPress={() => session.onStoreButton()} accessibilityRole="button" accessibilityLabel="选择门店" style={styles.barButton} testID="recognition-store-button">
          <MaterialIcons name="store" size={24} color={recognitionColors.onCamera} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Offsets that depend on safe-area insets or the computed frame are added inline at the elements;
 * what remains here is the same on any device.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: recognitionColors.ground, overflow: 'hidden' },
  ground: { backgroundColor: recognitionColors.ground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
  centerText: { textAlign: 'center' },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', minHeight: recognitionSizes.barHeight },
  barButton: { width: 48, height: recognitionSizes.barHeight, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  storeBar: { position: 'absolute', left: 0, right: 0 },
  frame: { borderRadius: recognitionSizes.frameRadius, borderWidth: recognitionSizes.frameBorder, borderColor: recognitionColors.frame },
  frameHint: { marginTop: 12 },
  panelArea: { position: 'absolute', left: 0, right: 0 },
});
