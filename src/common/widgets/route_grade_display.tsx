import React, { useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { memberColors } from '@/core/theme/member_theme';
import type { RouteGrade } from '@/data/models/route_grade';

export interface RouteGradeDisplayProps {
  /** The grade code stored on the route ("V3"). */
  grade: string;
  /** The organisation's label and picture for that code. */
  routeGrade?: Pick<RouteGrade, 'label' | 'image'> | null;
  style?: StyleProp<TextStyle>;
  imageHeight: number;
  imageMaxWidth: number;
  /** Adds "(code)" after a picture or label (the staff grade picker). */
  showCode?: boolean;
  /** The colour of the code in parentheses; the theme's hint colour by default. */
  hintColor?: string;
  testID?: string;
}

/**
 * A route's grade everywhere: the organisation's picture and label when it
 * has them, else the code itself. A picture that fails to load drops out,
 * leaving the label, or the code when there is no label.
 */
export function RouteGradeDisplay({
  grade,
  routeGrade,
  style,
  imageHeight,
  imageMaxWidth,
  showCode = false,
  hintColor = memberColors.muted,
  testID = 'route-grade',
}: RouteGradeDisplayProps) {
  const label = routeGrade?.label?.trim() ?? '';
  const image = routeGrade?.image?.trim() ?? '';
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const [aspect, setAspect] = useState(1);
  const imageShown = image !== '' && failedImage !== image;
  const imageFailed = image !== '' && failedImage === image;

  const parts: React.ReactNode[] = [];
  if (imageShown) {
    parts.push(
      <Image
        key="image"
        testID={`${testID}-image`}
        source={{ uri: image }}
        resizeMode="contain"
        accessibilityLabel={label !== '' ? label : grade}
        onLoad={(e) => {
          const { width, height } = e.nativeEvent.source ?? {};
          if (width && height) setAspect(width / height);
        }}
        onError={() => setFailedImage(image)}
        style={{ height: imageHeight, width: Math.min(imageMaxWidth, imageHeight * aspect) }}
      />,
    );
  } else if (imageFailed && label === '') {
    parts.push(
      <Text key="code" style={style} numberOfLines={1}>
        {grade}
      </Text>,
    );
  }
  if (label !== '') {
    parts.push(
      <Text
        key="label"
        style={[style, imageShown && styles.gap]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>,
    );
  }
  if (image === '' && label === '') {
    parts.push(
      <Text key="code" style={style} numberOfLines={1}>
        {grade}
      </Text>,
    );
  } else if (showCode && (imageShown || label !== '')) {
    parts.push(
      <Text key="hint" style={[style, styles.codeGap, { color: hintColor }]} numberOfLines={1}>
        {`(${grade})`}
      </Text>,
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      {parts}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', flexShrink: 1 },
  gap: { marginLeft: 6, flexShrink: 1 },
  codeGap: { marginLeft: 4 },
});
