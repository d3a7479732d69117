import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type DimensionValue } from 'react-native';

import { mlModelsSizes } from '@/core/theme/ml_models_theme';

export interface LinearProgressBarProps {
  /** 0..1 fills that share; null sweeps a short bar across the track. */
  fraction: number | null;
  height: number;
  radius: number;
  trackColor: string;
  barColor: string;
  /** The track's width; default the whole row. */
  width?: DimensionValue;
  /** What the bar is the progress of ("更新包下载进度"): a progress bar always has a name. */
  accessibilityLabel: string;
  testID?: string;
}

/**
 * The app's one progress bar: a thin track, filled to a share or swept while
 * the share is unknown. It always has an accessible name (assistive tools
 * announce a progress bar by it), and its value when it has one.
 */
export function LinearProgressBar(props: LinearProgressBarProps) {
  const { fraction } = props;
  const [position] = useState(() => new Animated.Value(0));
  const [trackWidth, setTrackWidth] = useState(0);
  useEffect(() => {
    if (fraction !== null) return;
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: mlModelsSizes.indeterminateCycleMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [fraction, position]);
  const shape = { height: props.height, borderRadius: props.radius };
  return (
    <View
      style={[styles.track, shape, { backgroundColor: props.trackColor, width: props.width ?? '100%' }]}
      accessibilityRole="progressbar"
      accessibilityLabel={props.accessibilityLabel}
      aria-valuemin={fraction === null ? undefined : 0}
      aria-valuemax={fraction === null ? undefined : 100}
      aria-valuenow={fraction === null ? undefined : Math.round(Math.min(1, Math.max(0, fraction)) * 100)}
      onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}
      testID={props.testID}
    >
      {fraction === null ? (
        <Animated.View
          testID={props.testID ? `${props.testID}-indeterminate` : undefined}
          style={[
            shape,
            {
              backgroundColor: props.barColor,
              width: `${mlModelsSizes.indeterminateShare * 100}%`,
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-trackWidth * mlModelsSizes.indeterminateShare, trackWidth],
                  }),
                },
              ],
            },
          ]}
        />
      ) : (
        <View
          testID={props.testID ? `${props.testID}-determinate` : undefined}
          style={[shape, { backgroundColor: props.barColor, width: `${Math.min(1, Math.max(0, fraction)) * 100}%` }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
});
