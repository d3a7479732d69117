import React, { useEffect, useState } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { SimulatedWebViewDriver } from './simulated_web_view_driver';
import type { WebViewController } from './web_view_controller';

const drivers: SimulatedWebViewDriver[] = [];

/** The simulated web views mounted now, oldest first. */
export const simulatedWebViews = {
  all(): readonly SimulatedWebViewDriver[] {
    return drivers;
  },
  /** The newest mounted one; throws when none is mounted. */
  latest(): SimulatedWebViewDriver {
    const driver = drivers[drivers.length - 1];
    if (!driver) throw new Error('No simulated web view is mounted');
    return driver;
  },
  /** The mounted one whose controller loaded an address starting with `prefix`. */
  showing(prefix: string): SimulatedWebViewDriver | undefined {
    return [...drivers].reverse().find((d) => d.loads.some((url) => url.startsWith(prefix)));
  },
};

export interface SimulatedWebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Shows the address it holds; the test drives it through `simulatedWebViews`. */
export function SimulatedWebView({ controller, style, testID }: SimulatedWebViewProps) {
  const [driver] = useState(() => new SimulatedWebViewDriver(controller));
  const [, setRevision] = useState(0);
  useEffect(() => {
    drivers.push(driver);
    const unsubscribe = driver.subscribe(() => setRevision((n) => n + 1));
    const detach = controller.attachSurface(driver);
    return () => {
      detach();
      unsubscribe();
      drivers.splice(drivers.indexOf(driver), 1);
    };
  }, [controller, driver]);
  return (
    <View style={style} testID={testID ?? 'simulated-web-view'}>
      <Text testID="simulated-web-view-url">{driver.currentUrl ?? ''}</Text>
    </View>
  );
}
