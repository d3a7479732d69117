/*
 * Shows one growth figure as text, with growthTone choosing the colour and formatGrowth the
 * wording, both from the same number.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { staffColors, staffType } from '@/core/theme/staff_theme';
import { formatGrowth } from '@/data/models/store_report';

import { growthTone } from '../../domain/report_period_rules';

/** "持平" muted; a rise in the accent colour, a fall in the secondary text colour. */
export function GrowthLabel({ growth }: { growth: number }) {
  const tone = growthTone(growth);
  return <Text style={[styles.base, tone === 'flat' ? styles.flat : tone === 'up' ? styles.up : styles.down]}>{formatGrowth(growth)}</Text>;
}

/**
 * Rise and fall share weight 600 and differ in colour; flat keeps the base weight.
 */
const styles = StyleSheet.create({
  base: { ...staffType.footer, fontSize: 11 },
  flat: { color: staffColors.muted },
  up: { color: staffColors.accent, fontWeight: '600' },
  down: { color: staffColors.mutedStrong, fontWeight: '600' },
});
