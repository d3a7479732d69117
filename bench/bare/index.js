// The reference page of the start-up benchmark: react-native-web drawing one text.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function Bare() {
  React.useEffect(() => {
    if (globalThis.__QUARN_FIRST_ROOT_VIEW_MS__ === undefined) {
      globalThis.__QUARN_FIRST_ROOT_VIEW_MS__ = performance.now();
    }
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Quarn</Text>
    </View>
  );
}

registerRootComponent(Bare);
