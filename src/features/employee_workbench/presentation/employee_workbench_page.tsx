/*
 * Starts a staff session on mount and then renders one of five things: a spinner, an error page, a
 * blank page, a busy spinner or the dashboard. The session state steers what follows: `ready`
 * holds back the page's queries until a user is loaded, and a session-ended error from the path or
 * catalogue read replaces the cards and shortcuts. The drawer reports its presses back to the
 * page, which owns navigation and the session changes. Those changes run across awaits, so their
 * callbacks read refs for the mounted flag and the current identity instead of values captured at
 * render.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { EmployeeUserSelectSheet } from '@/common/widgets/employee_user_select_sheet';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffSessionEndedView } from '@/common/widgets/staff_list_parts';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { useContainer } from '@/core/di/container_scope';
import { AppErrorPage } from '@/core/errors/app_error_view';
import { ErrorSource } from '@/core/errors/app_error_reporter';
import { runGuarded } from '@/core/errors/global_error_handling';
import type { JsonObject } from '@/core/network/rest_envelope';
import { staffImpersonationProvider } from '@/core/services/staff_impersonation_service';
import { employeeUserSessionStorageProvider, recordId } from '@/core/storage/employee_user_session_storage';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import {
  workbenchCoreFunctionPathsProvider,
  workbenchFunctionCatalogProvider,
} from '@/data/admin/admin_workbench_function_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { OverlayBarrier, overlayOpenedAt, OverlayLayerView } from '@/core/widgets/overlay_barrier';
import { focusIntoLayer, noteOverlayOpener, returnOverlayFocus, type FocusReturnPoint } from '@/core/widgets/overlay_focus';
import { inertProps } from '@/core/widgets/overlay_layers';
import { addOverlayBackHandler } from '@/platform/system_back';
import { goTo, pushTo } from '@/routing/root_navigator';
import { AiQuickAskBar } from '@/features/ai_chat/presentation/screens/ai_quick_ask_bar';

import { exitGymMode } from '../domain/exit_gym_mode';
import { StaffDrawerAccountAction } from '../domain/staff_drawer_nav';
import { StaffSessionStart } from '../domain/staff_session_start';
import { TenantSwitcher } from '../domain/tenant_switch';
import {
  buildCoreWorkbenchFunctions,
  CORE_NO_PERMISSION_TOAST,
} from '../domain/workbench_shortcuts';
import {
  exitGymModeSteps,
  prefetchDrawerData,
  staffSessionStartDeps,
  tenantSwitchDeps,
} from '../providers/workbench_wiring';
import { EmployeeWorkbenchImmersiveHeader, orgDisplayName } from './employee_workbench_immersive_header';
import { openAdminWebView } from './open_staff_feature';
import { StaffNativeDrawer } from './staff_native_drawer';
import { showStaffOrgSelectSheet } from './staff_org_select_sheet';
import { WorkbenchFunctionCard } from './workbench_function_card';
import { workbenchIcon } from './workbench_icons';
import { WorkbenchShortcutSection } from './workbench_shortcut_section';

/**
 * The id goes unchanged to the session start, and leaving it out passes null. A different id makes
 * a new start callback, so the session start runs again.
 */
export interface EmployeeWorkbenchPageProps {
  employeeUserId?: string | null;
}

export const DEFAULT_EMPLOYEE_NAME = '员工';

/**
 * The record is untyped JSON, so the name is checked before use. A null user, a missing name, a
 * number such as 42 and an empty string all give the default; a name of only spaces is kept,
 * because nothing is trimmed here.
 */
export function employeeDisplayName(user: JsonObject | null): string {
  const name = user?.name;
  return typeof name === 'string' && name !== '' ? name : DEFAULT_EMPLOYEE_NAME;
}

/**
 * Null in `error` means that nothing failed. The session start replaces the whole object each
 * time, so a failed start leaves no user behind and a ready one leaves no old error. With
 * `loading` false and the other fields null, the page is on its way to `/explore`.
 */
interface SessionState {
  loading: boolean;
  error: unknown;
  stack: string | null;
  user: JsonObject | null;
  org: JsonObject | null;
}

/**
 * One shared object serves as the first state and as the reset before a retry. On the first mount
 * the start sets this same reference again, which React treats as no change.
 */
const LOADING: SessionState = { loading: true, error: null, stack: null, user: null, org: null };

/**
 * The row depends only on the granted paths. The page passes an empty set while they are unknown,
 * so the cards are still built and keep their places. Only cards after the first get the left gap.
 */
function CoreCardRow({ paths }: { paths: ReadonlySet<string> }) {
  const cards = buildCoreWorkbenchFunctions(paths);
  return (
    <View style={styles.coreRow} testID="workbench-core-row">
      {cards.map((card, i) => (
        <View key={card.path} style={[styles.coreCell, i > 0 ? styles.coreGap : null]} testID={`workbench-core-${card.path}`}>
          <WorkbenchFunctionCard
            showAccent
            dimWhenDisabled={false}
            item={{
              icon: workbenchIcon(card.iconName),
              label: card.label,
              enabled: card.enabled,
              accent: card.accent,
              // A card without permission gets a handler too: it answers with a toast instead of
              // opening its route.
              onTap: () => (card.enabled ? pushTo(card.route) : showStaffToast(CORE_NO_PERMISSION_TOAST)),
            }}
          />
        </View>
      ))}
    </View>
  );
}

/** The staff home: the session start, the dashboard, the core cards, the shortcuts and the end drawer. */
export function EmployeeWorkbenchPage({ employeeUserId = null }: EmployeeWorkbenchPageProps) {
  const container = useContainer();
  // A new staff identity re-renders the page, so its reads take the new identity's keys.
  useEmployeeSessionRevision(container);
  // Read through the hook so that the drawer width is computed again when the window is resized or
  // rotated.
  const { width } = useWindowDimensions();
  // Starting in the loading state puts the spinner on the very first render, before the start
  // effect has run.
  const [session, setSession] = useState<SessionState>(LOADING);
  // While true, the spinner takes the place of the whole dashboard, drawer included. The hooks of
  // this component stay alive, so the page's own state survives it.
  const [busy, setBusy] = useState(false);
  // Switching the organisation and leaving gym mode write the staff session: one at a time, from the first press.
  const { run: runAccountAction } = useSingleFlight();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Null at first and again after each identity change, so an order arranged for one organisation
  // is not carried into the next.
  const [editingOrder, setEditingOrder] = useState<readonly string[] | null>(null);
  // Held by the page, so the choice outlives the busy spinner, which unmounts the shortcut
  // section.
  const [showTesting, setShowTesting] = useState(false);
  // A ref and not state: async callbacks need the value at the moment they resume, not the one
  // from the render that created them.
  const mounted = useRef(true);
  // Mirrors the session for the tenant switch. That callback depends only on the container, so a
  // session captured by it could be the initial one with a null user.
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);

  useEffect(() => {
    // Set again on every setup, because React's strict mode in development runs setup, cleanup and
    // setup once more; otherwise the ref would stay false and the start would drop its outcome.
    // This effect is declared before the start effect, so the flag is true when the start begins.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Serves both the first start and the retry button. It shows the spinner, waits for the outcome
  // and then writes one complete session state for whichever kind came back.
  const initializeEmployeeLogin = useCallback(async () => {
    if (mounted.current) setSession(LOADING);
    const outcome = await new StaffSessionStart(staffSessionStartDeps(container)).run(employeeUserId);
    // The user may have left while the start ran. Without this check a late outcome could still
    // send them to `/explore` from another screen.
    if (!mounted.current) return;
    if (outcome.kind === 'ready') {
      setSession({ loading: false, error: null, stack: null, user: outcome.user, org: outcome.org });
    } else if (outcome.kind === 'failed') {
      setSession({ loading: false, error: outcome.error, stack: outcome.stack, user: null, org: null });
    } else {
      // Loading ends before the navigation, so a blank page and not a spinner lies under the route
      // change.
      setSession({ loading: false, error: null, stack: null, user: null, org: null });
      goTo('/explore');
    }
  }, [container, employeeUserId]);

  // Runs on mount, and again when the container or the employee id changes, since either gives the
  // callback a new identity.
  useEffect(() => {
    void runGuarded(initializeEmployeeLogin);
  }, [initializeEmployeeLogin]);

  // After a failed start `loading` is false but `error` is set, so this stays false and the page's
  // queries stay idle.
  const ready = !session.loading && session.error === null && session.user !== null;

  // Both records are read before anything is set, and they go into one update, so the header never
  // shows the new user beside the old organisation. A null user read back turns `ready` false and
  // pauses the queries.
  const reloadIdentityFromStorage = useCallback(async () => {
    const storage = container.read(employeeUserSessionStorageProvider);
    const user = await storage.getEmployeeUser();
    const org = await storage.getOrg();
    if (!mounted.current) return;
    setSession((s) => ({ ...s, user, org }));
    setEditingOrder(null);
  }, [container]);

  // The impersonation notice can end an impersonation from outside: follow its organisation.
  const impersonation = useQuery({ ...staffImpersonationProvider(container), enabled: ready });
  // Undefined means that no answer has been seen yet, while null means an answer without an
  // organisation. The difference keeps the first answer from counting as a change.
  const impersonatedOrg = useRef<string | null | undefined>(undefined);
  // Reloads the identity only when the organisation id moves between two answers. For example
  // undefined to null is just recorded, null to "7" reloads, "7" to "7" does nothing and "7" to
  // null reloads.
  useEffect(() => {
    // Without this exit, missing data would become null below and look like an impersonation that
    // had just ended.
    if (impersonation.isPending || impersonation.isError) return;
    const orgId = impersonation.data?.orgId ?? null;
    if (impersonatedOrg.current !== undefined && impersonatedOrg.current !== orgId) {
      void runGuarded(reloadIdentityFromStorage);
    }
    // Stored only after the comparison; stored earlier, the two values would always be equal.
    impersonatedOrg.current = orgId;
  }, [impersonation.data, impersonation.isPending, impersonation.isError, reloadIdentityFromStorage]);

  // The drawer is an overlay of the page: while it is open the first system
  // back (and Escape on the web build) only closes it, the workbench under it
  // takes no focus, the focus moves into the drawer, and once it closes it goes back to the menu button.
  // Its barrier, like every overlay's, holds presses for the double-click interval.
  const drawerOpener = useRef<FocusReturnPoint | null>(null);
  // One timestamp goes to both the layer and its barrier, so they measure from the same opening.
  const [drawerOpenedAt, setDrawerOpenedAt] = useState(0);
  const drawerLayer = useRef<React.ComponentRef<typeof View>>(null);
  // The opener is noted before the state changes, because opening moves the focus into the drawer
  // and the button could no longer be found from it.
  const openDrawer = useCallback(() => {
    drawerOpener.current = noteOverlayOpener();
    setDrawerOpenedAt(overlayOpenedAt());
    setDrawerOpen(true);
  }, []);
  // A layout effect runs once the drawer is in the tree and its ref is filled, and before later
  // effects such as the back handler below.
  useLayoutEffect(() => {
    if (drawerOpen) focusIntoLayer(drawerLayer.current);
  }, [drawerOpen]);
  // The back handler exists only while the drawer is open. It returns true to report the press as
  // handled, so the page under the drawer is not left as well.
  useEffect(() => {
    if (!drawerOpen) return;
    const subscription = addOverlayBackHandler(() => {
      setDrawerOpen(false);
      return true;
    });
    // Every way of closing ends here: back, the barrier, the close button, an account action or
    // the page unmounting. That is why none of them returns the focus itself.
    return () => {
      subscription.remove();
      returnOverlayFocus(drawerOpener.current);
    };
  }, [drawerOpen]);

  const corePaths = useQuery({ ...workbenchCoreFunctionPathsProvider(container), enabled: ready });
  // The shortcut section reads the catalogue under the same key: one request serves both.
  const catalog = useQuery({ ...workbenchFunctionCatalogProvider(container), enabled: ready });
  // Once the staff session ended every read fails the same way: the cards would answer "暂无权限"
  // and the shortcuts offer a retry that cannot succeed, so the page leads to a new session instead.
  const sessionEnded = isStaffSessionEnded(corePaths.error) || isStaffSessionEnded(catalog.error);

  // Builds a new switcher for each run and hands it callbacks instead of values, so it asks for
  // the identity and the mounted flag when it needs them. The page only supplies the sheets, the
  // toast and the state updates.
  const switchTenant = useCallback(async () => {
    const switcher = new TenantSwitcher(tenantSwitchDeps(container), {
      isShown: () => mounted.current,
      setBusy: (b) => {
        if (mounted.current) setBusy(b);
      },
      currentEmployeeUserId: () => recordId(sessionRef.current.user),
      currentOrgId: () => recordId(sessionRef.current.org),
      // User and organisation change in one update, and the arranging order is dropped with the
      // old identity.
      applyIdentity: (user, org) => {
        setSession((s) => ({ ...s, user, org }));
        setEditingOrder(null);
      },
      prefetchDrawerData: () => prefetchDrawerData(container),
      pickOrg: (currentOrgId) => showStaffOrgSelectSheet(container, currentOrgId),
      pickIdentity: (users) => EmployeeUserSelectSheet.show(users),
      toast: showStaffToast,
      errorMessage: staffErrorMessage,
    });
    // Awaited so that the single-flight guard around this callback stays taken until the switch is
    // over.
    await switcher.start();
  }, [container]);

  // The profile and diagnostics actions only push a route, so they need no guard. The tenant
  // switch and the exit share one guard, so neither can start while the other is still writing the
  // session.
  const handleDrawerAccountAction = useCallback(
    async (action: StaffDrawerAccountAction) => {
      if (!mounted.current) return;
      switch (action) {
        case StaffDrawerAccountAction.profile:
          pushTo('/employee-profile');
          return;
        case StaffDrawerAccountAction.switchTenant:
          await runAccountAction(switchTenant);
          return;
        case StaffDrawerAccountAction.diagnostics:
          pushTo('/diagnostics');
          return;
        // The exit gets a live mounted check and the navigation as callbacks, so its steps can
        // tell whether the page is still there after their awaits.
        case StaffDrawerAccountAction.exitGymMode:
          await runAccountAction(() =>
            runGuarded(() =>
              exitGymMode(exitGymModeSteps(container, { isShown: () => mounted.current, goToExplore: () => goTo('/explore') })),
            ),
          );
      }
    },
    [container, runAccountAction, switchTenant],
  );

  // The early returns come after all hooks, because React needs the same hooks in the same order
  // on every render.
  if (session.loading) {
    return (
      <View style={styles.centre} testID="workbench-loading">
        <LoadingSpinner accessibilityLabel="加载中" color={workbenchColors.accent} size="large" />
      </View>
    );
  }
  // Retrying goes through the same start function, which first resets to the loading state, so the
  // spinner replaces this error page.
  if (session.error !== null) {
    return (
      <AppErrorPage
        error={session.error}
        stackTrace={session.stack}
        source={ErrorSource.employeeWorkbenchInitialization}
        onRetry={initializeEmployeeLogin}
        onBack={() => goTo('/explore')}
      />
    );
  }
  // Covers the moment between an outcome without a session and the arrival at `/explore`.
  if (!session.user && !session.org) return <View style={styles.page} />;
  if (busy) {
    return (
      <View style={styles.centre} testID="workbench-busy">
        <LoadingSpinner accessibilityLabel="加载中" color={workbenchColors.accent} size="large" />
      </View>
    );
  }

  // The drawer layer is a sibling of the content, not a child: the content is made inert while the
  // drawer is open, and a drawer inside it would be inert too. Coming later in the tree, it is
  // also drawn on top.
  return (
    <View style={styles.page} testID="employee-workbench-page">
      <View style={styles.page} {...inertProps(drawerOpen)}>
        <ScrollView keyboardDismissMode="on-drag" onScrollBeginDrag={Keyboard.dismiss} contentContainerStyle={styles.scroll}>
          <EmployeeWorkbenchImmersiveHeader
            org={session.org}
            onOpenNotifications={() => pushTo('/employee-notifications')}
            onOpenDrawer={openDrawer}
            onOpenReports={() => pushTo('/staff/store-reports')}
          />
          <View style={styles.content}>
            {sessionEnded ? (
              <StaffSessionEndedView />
            ) : (
              <>
                <CoreCardRow paths={corePaths.data ?? new Set()} />
                <View style={styles.sectionGap} />
                <WorkbenchShortcutSection
                  user={session.user}
                  org={session.org}
                  editingOrder={editingOrder}
                  onEditingOrderChange={setEditingOrder}
                  showTesting={showTesting}
                  onShowTestingChange={setShowTesting}
                  isMounted={() => mounted.current}
                />
              </>
            )}
          </View>
        </ScrollView>
        <AiQuickAskBar />
      </View>
      {drawerOpen ? (
        <OverlayLayerView
          ref={drawerLayer}
          openedAt={drawerOpenedAt}
          style={StyleSheet.absoluteFill}
          accessibilityViewIsModal
          testID="workbench-drawer-layer"
        >
          <OverlayBarrier
            openedAt={drawerOpenedAt}
            accessibilityLabel="关闭菜单"
            style={styles.barrier}
            onPress={() => setDrawerOpen(false)}
            testID="workbench-drawer-barrier"
          />
          <View style={[styles.drawer, { width: width * workbenchSizes.drawerWidthRatio }]}>
            <StaffNativeDrawer
              displayName={employeeDisplayName(session.user)}
              orgName={orgDisplayName(session.org)}
              onOpenFunction={(url, name) => void runGuarded(() => openAdminWebView(container, name, url))}
              onAccountAction={handleDrawerAccountAction}
              onClose={() => setDrawerOpen(false)}
            />
          </View>
        </OverlayLayerView>
      ) : null}
    </View>
  );
}

/**
 * The page, the spinners and the drawer share one paper colour, so changing state does not flash
 * another background. `coreCell` takes its height from its width: a cell 114 wide is 120 high. The
 * drawer is pinned to the right edge and gets its width inline from the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: workbenchColors.paper },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: workbenchColors.paper },
  scroll: { paddingBottom: workbenchSizes.contentBottom },
  content: { paddingHorizontal: workbenchSizes.contentSide, paddingTop: 16 },
  coreRow: { flexDirection: 'row' },
  coreCell: { flex: 1, aspectRatio: 0.95 },
  coreGap: { marginLeft: workbenchSizes.coreGap },
  sectionGap: { height: workbenchSizes.sectionGap },
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: workbenchColors.barrier },
  drawer: { position: 'absolute', top: 0, bottom: 0, right: 0, backgroundColor: workbenchColors.paper },
});
