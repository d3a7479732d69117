import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { chatPartColors } from './chat_parts_theme';

/** A formula on the device: its TeX source in monospace (no math typesetter runs in the app's views there). */
export function ChatMath({ tex, display }: { tex: string; display: boolean }) {
  return (
    <Text style={[styles.tex, display && styles.block]} accessibilityLabel={tex}>
      {tex}
    </Text>
  );
}

const styles = StyleSheet.create({
  tex: { fontFamily: 'monospace', backgroundColor: chatPartColors.codeBackground },
  block: { alignSelf: 'center', paddingVertical: 4 },
});
