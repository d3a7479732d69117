import { getRelaunchHook } from '@/app/app_lifecycle';
import { EnvironmentOverrideStore } from '@/core/config/environment_override_store';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { StaffMessageException } from '@/core/errors/staff_message_exception';

export const ENVIRONMENT_SWITCH_UNAVAILABLE = '当前无法切换环境，请重启 App 后重试';

/** Moves the whole app to another API environment and rebuilds it there. */
export const AppEnvironmentSwitcher = {
  /**
   * `apiUrl` becomes the stored override; null goes back to the packaged
   * address. Fails before anything is stored while start-up has not yet
   * installed the relaunch.
   */
  async switchTo(apiUrl: string | null): Promise<void> {
    const relaunch = getRelaunchHook();
    if (!relaunch) throw new StaffMessageException(ENVIRONMENT_SWITCH_UNAVAILABLE);
    if (apiUrl !== null) await EnvironmentOverrideStore.write(apiUrl);
    else await EnvironmentOverrideStore.clear();
    RuntimeConfig.instance.applyApiUrlOverride(apiUrl);
    await relaunch();
  },
};
