/*
 * Renders a controlled search field: the text lives in the parent, and this component keeps just
 * its focus flag and the clear button's opacity. Typing, submitting and clearing are all reported
 * through callbacks, and the field changes once the parent passes a new `value`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { memberHomeColors, memberHomeSizes as S, memberHomeType } from '@/core/theme/member_home_theme';

/** The gyms tab's search field, with a clear button that fades in with text. */
export function HomeGymSearchBar({
  value,
  onChanged,
  onSubmitted,
  onClear,
}: {
  value: string;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onClear: () => void;
}) {
  const hasText = value.length > 0;
  const [focused, setFocused] = useState(false);
  // The lazy initialiser creates one animated value per mount. It starts at 1 when the field
  // already has text, so the button does not fade in on the first render.
  const [opacity] = useState(() => new Animated.Value(hasText ? 1 : 0));
  // Depends on whether there is text, not on the text itself: going from "a" to "ab" starts no new
  // fade, while going from "a" to empty does.
  useEffect(() => {
    Animated.timing(opacity, { toValue: hasText ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [hasText, opacity]);
  // The faded-out button stays mounted, so `pointerEvents`, `disabled` and the missing handler
  // keep it from taking presses while it is invisible.
  return (
    <View style={[styles.search, focused ? styles.searchFocused : null]} testID="home-gym-search-bar">
      <MaterialIcons name="search" size={S.icon} color={memberHomeColors.muted} />
      <TextInput
        value={value}
        onChangeText={onChanged}
        onSubmitEditing={(e) => onSubmitted(e.nativeEvent.text)}
        placeholder="搜索岩馆"
        placeholderTextColor={memberHomeColors.muted}
        returnKeyType="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[memberHomeType.search, styles.searchInput]}
        accessibilityLabel="搜索岩馆"
        testID="home-gym-search-input"
      />
      <Animated.View style={{ opacity }} pointerEvents={hasText ? 'auto' : 'none'}>
        <Pressable
          onPress={hasText ? onClear : undefined}
          disabled={!hasText}
          accessibilityRole="button"
          accessibilityLabel="清除搜索"
          testID="home-gym-search-clear"
          hitSlop={8}
        >
          <MaterialIcons name="cancel" size={S.smallIcon} color={memberHomeColors.muted} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The resting border has the field's own colour and the same width as the focused one, so focusing
 * recolours it without moving the layout. The input's height is the bar's less both borders.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.gapM,
    height: S.searchHeight,
    marginHorizontal: S.page,
    marginVertical: S.gapM,
    paddingHorizontal: S.gapL,
    borderRadius: S.pill,
    borderWidth: S.searchBorder,
    borderColor: memberHomeColors.field,
    backgroundColor: memberHomeColors.field,
  },
  // The field's own border is the focus cue; the browser's focus ring (drawn
  // whatever its width while its style is "auto") stays off.
  searchFocused: { borderColor: memberHomeColors.accent },
  searchInput: {
    flex: 1,
    height: S.searchHeight - 2 * S.searchBorder,
    outlineWidth: 0,
    ...({ outlineStyle: 'none' } as object),
  },
});
