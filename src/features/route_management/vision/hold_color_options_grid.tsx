/*
 * Draws a wrapping grid of selectable hold colours and animates the outline of the chosen chip.
 * The grid measures its own width, derives one chip width from it and hands that to each chip. It
 * keeps no selection itself: a tap reports the option's value through `onSelect`, and the chip
 * lights up once the caller passes that value back as `selected`.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { holdFilterColors, holdFilterSizes } from '@/core/theme/hold_filter_theme';

import { routeHoldColorOptions, type RouteHoldColorOption } from '../domain/route_hold_colors';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * Also fixes the number of gaps, one fewer than the chips. With a gap of 8, a width of 344 gives
 * (344 - 24) / 4 = 80 per chip.
 */
const PER_ROW = 4;

/** Chip width: four to a row with 8 points between them. */
export const holdColorChipWidth = (availableWidth: number) =>
  (availableWidth - holdFilterSizes.chipGap * (PER_ROW - 1)) / PER_ROW;

export interface HoldColorChipProps {
  option: RouteHoldColorOption;
  compact: boolean;
  selected: boolean;
  width: number;
  onTap: () => void;
}

/** One hold colour: its dot and Chinese label; the chosen chip is outlined in its own colour. */
export function HoldColorChip({ option, compact, selected, width, onTap }: HoldColorChipProps) {
  const size = compact ? holdFilterSizes.compact : holdFilterSizes.regular;
  // Created once by the lazy initialiser and kept across renders. A chip that mounts selected
  // starts at 1, so its outline does not animate in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // `useNativeDriver` has to stay false: the border width is a layout property, which the native
    // driver cannot animate.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: holdFilterSizes.chipAnimationMs,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [holdFilterColors.chipLine, option.color],
  });
  // Follows the same progress as the colour, so both change together. The chip's outer width is
  // fixed and includes the border, so a thicker border takes its space from the content.
  const borderWidth = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [holdFilterSizes.chipLine, holdFilterSizes.chipLineSelected],
  });
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={option.label}
      {...ariaState({ pressed: selected })}
      testID={`hold-color-chip-${option.value}`}
    >
      <Animated.View
        style={[
          styles.chip,
          {
            width,
            paddingHorizontal: size.padX,
            paddingVertical: size.padY,
            gap: size.gap,
            borderColor,
            borderWidth,
          },
        ]}
      >
        <View
          style={[
            styles.dot,
            {
              width: size.dot,
              height: size.dot,
              borderRadius: size.dot / 2,
              backgroundColor: option.color,
            },
          ]}
        />
        <Text
          style={[styles.label, { fontSize: size.font }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {option.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

export interface HoldColorOptionsGridProps {
  onSelect: (value: string) => void;
  /**
   * Null, or a value that no option has, leaves every chip unselected.
   */
  selected: string | null;
  compact?: boolean;
}

/** The ten hold colours in list order, four to a row. */
export function HoldColorOptionsGrid({
  onSelect,
  selected,
  compact = false,
}: HoldColorOptionsGridProps) {
  const screen = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  // Until the first layout reports a width, the window width less a fixed margin stands in, so the
  // first frame already has sized chips. After that the measured width wins, even if it is 0,
  // since `??` replaces only null and undefined.
  const available = measured ?? screen.width - holdFilterSizes.unboundedMargin;
  const width = holdColorChipWidth(available);
  return (
    <View
      style={styles.grid}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
      testID="hold-color-grid"
    >
      {routeHoldColorOptions.map((option) => (
        <HoldColorChip
          key={option.value}
          option={option}
          compact={compact}
          selected={option.value === selected}
          width={width}
          onTap={() => onSelect(option.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: holdFilterSizes.chipGap,
    alignSelf: 'stretch',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: holdFilterSizes.chipRadius,
    backgroundColor: holdFilterColors.chipGround,
  },
  dot: { borderWidth: holdFilterSizes.dotOutline, borderColor: holdFilterColors.dotOutline },
  label: { flexShrink: 1, color: holdFilterColors.title },
});
