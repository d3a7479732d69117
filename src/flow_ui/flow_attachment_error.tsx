import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { css } from './flow_color';
import { useFlowColors } from './flow_theme_context';

export interface FlowAttachmentErrorProps {
  iconSize: number;
  filled: boolean;
}

/** A broken-image icon in place of an image that did not load; on a tinted square when filled. */
export function FlowAttachmentError({ iconSize, filled }: FlowAttachmentErrorProps) {
  const colors = useFlowColors();
  return (
    <View
      style={[styles.fill, filled ? { backgroundColor: css(colors.inkWash10) } : null]}
      testID={filled ? 'flow-attachment-error-filled' : 'flow-attachment-error'}
      accessibilityLabel="图片加载失败"
    >
      <MaterialIcons name="broken-image" size={iconSize} color={css(colors.onSurfaceMuted)} />
    </View>
  );
}

/** The error view an image draws whatever its error. */
export function flowAttachmentErrorBuilder(iconSize: number, filled: boolean) {
  return function FlowAttachmentErrorView() {
    return <FlowAttachmentError iconSize={iconSize} filled={filled} />;
  };
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
