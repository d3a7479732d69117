import React, { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { memberColors, memberShellColors } from '@/core/theme/member_theme';

import {
  CHEVRON,
  MARK_DURATION_MS,
  MARK_STROKE_WIDTH,
  markProgress,
  markTransform,
  smilePoints,
  visiblePolyline,
  type Point,
} from '../domain/zintrel_mark_geometry';
import { StrokePolyline } from './stroke_polyline';

const SMILE = smilePoints(48);

function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

/**
 * The brand mark drawing itself once: the chevron, then the smile, over 1.1 s.
 * `startedAt` (ms, `Date.now`) is when the drawing began, so a mark mounted
 * later in its place (the splash page taking over from the start splash)
 * goes on where the first one was; by default, when this one mounts.
 */
export function ZintrelAnimatedLogo({ size, startedAt: from }: { size: number; startedAt?: number }) {
  const [mountedAt] = useState(() => Date.now());
  const startedAt = from ?? mountedAt;
  const [t, setT] = useState(() => Math.min(1, Math.max(0, (Date.now() - startedAt) / MARK_DURATION_MS)));

  useEffect(() => {
    let cancel: (() => void) | null = null;
    const tick = () => {
      const value = Math.min(1, (Date.now() - startedAt) / MARK_DURATION_MS);
      // Only a changed t repaints.
      setT((previous) => (previous === value ? previous : value));
      cancel = value < 1 ? nextFrame(tick) : null;
    };
    cancel = nextFrame(tick);
    return () => cancel?.();
  }, [startedAt]);

  const { scale, dx, dy } = useMemo(() => markTransform(size, size), [size]);
  const toCanvas = (points: Point[]) =>
    points.map((p) => ({ x: p.x * scale + dx, y: p.y * scale + dy }));
  const progress = markProgress(t);

  return (
    <View
      style={{ width: size, height: size }}
      testID="zintrel-logo"
      accessibilityRole="image"
      accessibilityLabel="Quarn"
    >
      <StrokePolyline
        points={toCanvas(visiblePolyline(CHEVRON, progress.chevron))}
        width={MARK_STROKE_WIDTH * scale}
        color={memberColors.accent}
      />
      <StrokePolyline
        points={toCanvas(visiblePolyline(SMILE, progress.smile))}
        width={MARK_STROKE_WIDTH * scale}
        color={memberShellColors.markInk}
      />
    </View>
  );
}
