import type { FeedbackContext } from '@/core/widgets/feedback_context';

import { createMapUrlLauncher } from './map_url_launcher';
import {
  MapNavigationFlow,
  MapNavigationService,
  resolveMapNavigationFlow,
  type MapNavigationApp,
  type MapNavigationPoint,
} from './map_navigation_service';

type MapSheetModule = typeof import('@/core/widgets/map_navigation_sheet');

/** The choice sheet: the chosen app, or undefined when cancelled. */
export type MapNavigationSheet = (
  context: FeedbackContext,
  apps: readonly MapNavigationApp[],
) => Promise<MapNavigationApp | undefined>;

export const OPEN_MAP_FAILED_TEXT = '打开地图失败';
export const OPEN_MAP_FAILED_SNACK_BAR_MS = 4000;

function defaultSheet(): MapNavigationSheet {
  // Required here so that the coordinator stays free of the view toolkit.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const widgets = require('@/core/widgets/map_navigation_sheet') as MapSheetModule;
  return widgets.showMapNavigationSheet;
}

/**
 * Shows a gym in a map app: the only installed one directly, a choice when
 * several are installed, AMap's web page when none is or the launch failed.
 * Only a failure of the web page is shown.
 */
export class MapNavigationCoordinator {
  private static _instance: MapNavigationCoordinator | null = null;

  /** The one coordinator of the process. */
  static get instance(): MapNavigationCoordinator {
    MapNavigationCoordinator._instance ??= new MapNavigationCoordinator(
      new MapNavigationService(createMapUrlLauncher()),
    );
    return MapNavigationCoordinator._instance;
  }

  constructor(
    private readonly _service: MapNavigationService,
    private readonly _sheet: () => MapNavigationSheet = defaultSheet,
  ) {}

  async open(context: FeedbackContext, point: MapNavigationPoint): Promise<void> {
    const apps = await this._service.detectInstalledChineseApps(point);
    const flow = resolveMapNavigationFlow(apps);
    let launched = false;
    if (flow === MapNavigationFlow.showPicker) {
      if (!context.mounted) return;
      const chosen = await this._sheet()(context, apps);
      if (chosen === undefined) return;
      launched = await this._service.openApp(chosen, point);
    } else if (flow === MapNavigationFlow.openDirect) {
      launched = await this._service.openApp(apps[0], point);
    }
    if (launched) return;
    const webOpened = await this._service.openWebFallback(point);
    if (!webOpened && context.mounted)
      context.showSnackBar(OPEN_MAP_FAILED_TEXT, OPEN_MAP_FAILED_SNACK_BAR_MS);
  }
}
