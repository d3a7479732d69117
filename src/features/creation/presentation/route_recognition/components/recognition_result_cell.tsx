/*
 * Shows one candidate route as a square, tappable photo whose hold outlines switch on and off. The
 * match gives the photo address directly, while the hold outlines come from a query on its route
 * id and are turned into contour items for the image stack. A single highlight flag, flipped by a
 * timer while there are holds, drives the blinking. Until the query delivers, the photo is shown
 * plain, and a failed query leaves it that way unless data was already there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { recognitionColors, recognitionSizes } from '@/core/theme/route_recognition_theme';
import { routeHoldDetailsProvider } from '@/data/repositories/climbing_route_repository';
import { contourHoldItemsFromRaw } from '@/features/route_management/domain/route_hold_records';
import { RouteHighlightImageStack } from '@/features/route_management/vision/route_highlight_image_stack';

import type { RouteMatch } from '../../../domain/route_recognition_matching';

export const RESULT_BLINK_MS = 3000;

/** One candidate: its photo with the holds blinking in amber every 3 s; a tap opens the route. */
export function RecognitionResultCell({ match, size, index, onTap }: { match: RouteMatch; size: number; index: number; onTap: () => void }) {
  const container = useContainer();
  const holdsQuery = useQuery(routeHoldDetailsProvider(container, match.routeId));
  // Converted only when the query data changes. Each blink re-renders the cell, and without the
  // memo the image stack would get a new array each time; missing data gives an empty list.
  const holds = useMemo(() => (holdsQuery.data ? contourHoldItemsFromRaw(holdsQuery.data) : []), [holdsQuery.data]);
  const [highlightOn, setHighlightOn] = useState(true);
  // Also gates the highlight at render time, because highlightOn starts as true before there are
  // any holds to draw.
  const hasHolds = holds.length > 0;

  // Depends on the boolean and not on the list, so a refetch that brings a new list of holds
  // leaves the running blink rhythm alone.
  useEffect(() => {
    if (!hasHolds) {
      // The zero-delay timer moves the state change out of the effect body, and the cleanup can
      // still cancel it if the cell unmounts first.
      const off = setTimeout(() => setHighlightOn(false), 0);
      return () => clearTimeout(off);
    }
    const on = setTimeout(() => setHighlightOn(true), 0);
    // The updater form is needed because this closure would keep the value from the effect's own
    // run. Counted from the start, holds are lit until 3 s, dark until 6 s, then lit again.
    const blink = setInterval(() => setHighlightOn((v) => !v), RESULT_BLINK_MS);
    return () => {
      clearTimeout(on);
      clearInterval(blink);
    };
  }, [hasHolds]);

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`候选线路 ${index + 1}`}
      style={[styles.cell, { width: size, height: size }]}
      testID={`recognition-result-${index}`}
    >
      <RouteHighlightImageStack
        imageUrl={match.imageUrl}
        fit="cover"
        holds={holds}
        highlightColor={recognitionColors.highlight}
        highlightEnabled={highlightOn && hasHolds}
        placeholder={
          <View style={[StyleSheet.absoluteFill, styles.center, styles.placeholder]}>
            <LoadingSpinner size="small" color={recognitionColors.onCamera} accessibilityLabel="正在加载线路照片" />
          </View>
        }
        errorWidget={
          <View style={[StyleSheet.absoluteFill, styles.center, styles.placeholder]} testID={`recognition-result-${index}-error`}>
            <MaterialIcons name="broken-image" size={24} color={recognitionColors.onCameraDim} />
          </View>
        }
        testID={`recognition-result-${index}-image`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { borderRadius: recognitionSizes.cellRadius, overflow: 'hidden', backgroundColor: recognitionColors.cellGround },
  center: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: recognitionColors.cellGround },
});
