import React, { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperProvider } from '@/core/theme/paper_parts';
import { StaffToastOverlay } from '@/common/widgets/staff_toast';
import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { useContainer } from '@/core/di/container_scope';
import { AppOverlayHost } from '@/core/permissions/app_overlay_host';
import { AppErrorBoundary } from '@/core/errors/app_error_view';
import { authServiceProvider, invalidateAuthScopedProviders } from '@/core/services/auth_service';
import { AppFontGate } from '@/core/theme/app_font_gate';
import { AppTheme } from '@/core/theme/app_theme';
import { AppUpgradeDialogHost } from '@/core/widgets/app_upgrade_dialog';
import { inertProps, OverlayLayer, useLayerCover, useLayerCovered } from '@/core/widgets/overlay_layers';
import { AppRouter } from '@/routing/app_router';
import { bindAppNavigator } from '@/core/navigation/app_navigator';
import { goTo } from '@/routing/root_navigator';
import { routerAppNavigator } from '@/routing/router_app_navigator';
import { FlowPreviewLayer, FlowPreviewScope, FlowPreviewStack } from '@/flow_ui/flow_preview_layer';

import { AppNoticeBanners, AppNoticePills } from './app_notice_banners';
import { deferredStartupServices } from './startup_services';

// The staff web console and the Supabase SDK it needs load after the first root view.
const AdminWebViewConsole = React.lazy(() => import('./admin_web_view_console'));

// Core code navigates through this binding, never through the router's modules.
bindAppNavigator(routerAppNavigator);

/**
 * The root view of the normal app: the router with its notice pills, the
 * sheet and toast hosts, and the reactions to sign-out and to the app
 * returning to the foreground.
 */
export function QuarnApp() {
  const container = useContainer();
  // The chat kit's full-screen image previews, opened from chats anywhere below.
  const [flowPreviews] = useState(() => new FlowPreviewStack());

  useEffect(() => {
    const authService = container.read(authServiceProvider);
    return authService.onAuthStateChange((change) => {
      if (change.event === 'signedOut') {
        invalidateAuthScopedProviders(container);
        goTo('/login');
      }
    });
  }, [container]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active')
        void deferredStartupServices.checkUpgradeOnResume().catch(() => undefined);
    });
    return () => subscription.remove();
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppFontGate>
          <View style={styles.root} testID="quarn-app-root">
            <PagesLayer>
              <AppErrorBoundary>
                <AppNoticeBanners>
                  <FlowPreviewScope presenter={flowPreviews}>
                    <AppRouter />
                  </FlowPreviewScope>
                </AppNoticeBanners>
              </AppErrorBoundary>
            </PagesLayer>
            <PreviewsCover stack={flowPreviews} />
            {/* The overlay order of the whole app, bottom to top: pages, the staff web
                console, sheets, dialogs (image previews first), toasts and snack bars,
                notice pills. A layer under an open console, sheet or dialog is inert
                on the web build (overlay_layers.ts). */}
            <Suspense fallback={null}>
              <AdminWebViewConsole />
            </Suspense>
            <SheetHost />
            <FlowPreviewLayer stack={flowPreviews} />
            <AppUpgradeDialogHost />
            <AppOverlayHost />
            <StaffToastOverlay />
            <AppNoticePills />
          </View>
        </AppFontGate>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The pages; inert on the web build while the console, a sheet or a dialog covers them. */
function PagesLayer({ children }: { children: ReactNode }) {
  const covered = useLayerCovered(OverlayLayer.pages);
  return (
    <View style={styles.root} {...inertProps(covered)}>
      {children}
    </View>
  );
}

/** The chat kit's open image previews cover what lies beneath them. */
function PreviewsCover({ stack }: { stack: FlowPreviewStack }) {
  const open = useSyncExternalStore(stack.subscribe, () => stack.open.length > 0);
  useLayerCover(OverlayLayer.previews, open);
  return null;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
