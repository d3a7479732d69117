import { shanghaiDateText } from '../shanghai_calendar';

/*
 * Times of seeded rows relative to the moment the store is (re)built, so the
 * data looks current whenever the devserver starts: running challenges, card
 * validity, recent activity.
 */
export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/** The instant `days` days (and `hours` hours) from now, as an ISO-8601 UTC text. */
export function instantFromNow(days: number, hours = 0): string {
  return new Date(Date.now() + days * DAY_MS + hours * HOUR_MS).toISOString();
}

/** The Shanghai date `days` from today, "yyyy-MM-dd". */
export function dateFromToday(days: number): string {
  return shanghaiDateText(Date.now() + days * DAY_MS);
}

/** Seed files export `seed`; this one only shares helpers. */
export function seed() {
  return {};
}
