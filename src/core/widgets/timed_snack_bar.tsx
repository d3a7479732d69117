import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { memberSnackBar } from '@/core/theme/member_theme';

/** A shown message; every show has a new id, so the same text shown again starts afresh. */
export interface TimedMessage {
  readonly text: string;
  readonly id: number;
}

/**
 * A message of a screen's own snack bar: `show` puts a text up, and it goes
 * away on its own after the snack-bar time (a newer message restarts it).
 */
export function useTimedMessage(): [TimedMessage | null, (text: string) => void] {
  const [message, setMessage] = useState<TimedMessage | null>(null);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), memberSnackBar.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  const show = useCallback((text: string) => {
    setMessage((current) => ({ text, id: (current?.id ?? 0) + 1 }));
  }, []);

  return [message, show];
}

export interface TimedSnackBarProps {
  message: TimedMessage | null;
  textStyle: StyleProp<TextStyle>;
  testID: string;
}

/** The snack bar of `useTimedMessage`, over the bottom of the screen; it takes no touches. */
export function TimedSnackBar({ message, textStyle, testID }: TimedSnackBarProps) {
  if (!message) return null;
  return (
    <View key={message.id} style={styles.snackBar} pointerEvents="none" testID={testID}>
      <Text style={textStyle}>{message.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  snackBar: {
    position: 'absolute',
    left: memberSnackBar.side,
    right: memberSnackBar.side,
    bottom: memberSnackBar.bottom,
    borderRadius: memberSnackBar.radius,
    backgroundColor: memberSnackBar.background,
    paddingVertical: memberSnackBar.paddingVertical,
    paddingHorizontal: memberSnackBar.paddingHorizontal,
  },
});
