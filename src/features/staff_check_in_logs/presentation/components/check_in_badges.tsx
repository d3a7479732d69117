/*
 * Turns the badge list computed by the domain rules into coloured badges, so which badges appear,
 * and in what order, is decided there and only the colours here.
 */
import React from 'react';

import { StaffBadge } from '@/common/widgets/staff_list_parts';
import { staffFrontDeskColors } from '@/core/theme/staff_front_desk_theme';
import type { StaffCheckInLog } from '@/data/models/staff_check_in_log';

import { checkInBadges, type CheckInBadgeTone } from '../../domain/check_in_log_rules';

/**
 * The `Record` over the tone union makes a newly added tone a type error until it has colours
 * here.
 */
const tones: Record<CheckInBadgeTone, { background: string; text: string }> = {
  first: staffFrontDeskColors.firstBadge,
  declined: staffFrontDeskColors.declinedBadge,
  insurance: staffFrontDeskColors.insuranceBadge,
};

/** "首次" and the insurance label of a record. */
export function CheckInBadges({ log }: { log: StaffCheckInLog }) {
  // The fragment adds no view of its own, so the parent lays out the badges; an empty list draws
  // nothing.
  return (
    <>
      {checkInBadges(log).map((b) => (
        <StaffBadge key={b.text} text={b.text} background={tones[b.tone].background} foreground={tones[b.tone].text} />
      ))}
    </>
  );
}
