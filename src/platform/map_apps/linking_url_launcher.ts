import { Linking } from 'react-native';

import type { UrlLauncher } from './index';

/** The URL launcher of React Native's `Linking`: the system on a device, a new tab in the browser. */
export const linkingUrlLauncher: UrlLauncher = {
  canLaunch: (uri) => Linking.canOpenURL(uri),
  launchExternal: async (uri) => {
    try {
      await Linking.openURL(uri);
      return true;
    } catch {
      return false;
    }
  },
};
