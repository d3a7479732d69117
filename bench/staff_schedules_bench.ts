/*
 * The schedule board: the layout computation of the coach timeline over
 * 5,000 lessons (pure, in Node), and in the web build (dist-bench, built by
 * bench/run.sh) the time from tapping "课程排期" on the workbench to a day of
 * 40 coaches and 400 lessons drawn. Median of five runs each, against
 * devserver on loopback. Prints the figures; never fails on a number.
 */
import { StaffSchedule } from '../src/data/models/staff_schedule';
import { layoutColumn, timelineStartHour } from '../src/features/staff_schedules/domain/timeline_layout';
import { DEV_ORG_ID } from '../devserver/src/seed/organisation';
import { opsLocalTime } from '../devserver/src/seed/staff_members';
import { STORE_IDS } from '../devserver/src/seed/stores';
import type { RunningDevServer } from '../devserver/src/server';

import { BENCH_RUNS as RUNS, drawnAt, openBenchWorkbench, samples, startWebBench, type WebBench } from './web_bench_harness';

const COACHES = 40;
const PER_COACH = 10;
const BLOCKS = '[data-testid^="timeline-block-"]';

/** 5,000 lessons of one day over 40 coaches: runs of three overlapping lessons, then free ones. */
function layoutFigures(): number[] {
  // The lessons are built and parsed here, before any clock is read, so the timed loop below
  // covers the layout work alone.
  const lessons: StaffSchedule[][] = [];
  for (let c = 0; c < COACHES; c += 1) {
    const column: StaffSchedule[] = [];
    for (let i = 0; i < 125; i += 1) {
      // Starts move 7 minutes at a time from 06:00. The last lesson, i = 124, gives 868, below the
      // 1,020-minute window, so with 125 lessons the modulo does not wrap and that lesson starts
      // at 20:28.
      const minute = 6 * 60 + ((i * 7) % (17 * 60));
      const start = new Date(2025, 2, 7, 0, minute);
      // Lengths cycle through 30, 60, 90 and 120 minutes: i = 3 starts at 06:21 and ends at 08:21.
      const end = new Date(start.getTime() + (30 + (i % 4) * 30) * 60_000);
      column.push(
        StaffSchedule.fromJson({
          id: `b-${c}-${i}`,
          start_time: start.toISOString(),
          end_time: end.toISOString(),
          capacity: 8,
          counts: { booked: i % 9 },
          course_participants: i % 3 === 0 ? [{ id: `p-${c}-${i}`, status: 'confirmed', user: { nickname: '学员' } }] : [],
        }),
      );
    }
    lessons.push(column);
  }
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r += 1) {
    const t0 = performance.now();
    // One start hour is worked out from all the columns together and handed to each of them.
    // Flattening the lists is part of the timed work.
    const start = timelineStartHour(lessons.flat());
    let items = 0;
    for (const column of lessons) items += layoutColumn(column, start).length;
    runs.push(performance.now() - t0);
    // The item count is checked after the clock is read, so the check costs the sample nothing. It
    // stops a layout that produced nothing from being reported as a fast one.
    if (items === 0) throw new Error('no items laid out');
  }
  return runs;
}

/** Today at the flagship store: exactly 40 coaches with ten one-hour lessons each, none overlapping. */
function seedBusyDay(server: RunningDevServer): void {
  const nanshan = STORE_IDS.shenzhenNanshan;
  const coaches = server.store.table('coaches');
  // The loop runs backwards because splice moves later entries down by one, and going forwards
  // would skip the entry after each removal. Nothing is written back, so the seeding relies on the
  // table being the store's own array.
  for (let i = coaches.length - 1; i >= 0; i -= 1) if (coaches[i].store_id === nanshan) coaches.splice(i, 1);
  const schedules = server.store.table('schedules');
  // Both sides are compared as calendar days in the local time zone of the Node process.
  const today = new Date().toDateString();
  for (let i = schedules.length - 1; i >= 0; i -= 1) {
    const s = schedules[i];
    if (s.store_id === nanshan && new Date(String(s.start_time)).toDateString() === today) schedules.splice(i, 1);
  }
  for (let c = 0; c < COACHES; c += 1) {
    const id = `bench-coach-${c}`;
    coaches.push({ id, org_id: DEV_ORG_ID, name: `教练${c + 1}`, store_id: nanshan, joined_at: null, bound_user_id: null, status: 'active' });
    for (let i = 0; i < PER_COACH; i += 1) {
      // A lesson starts every 90 minutes from 08:00 and lasts 60, which leaves a 30-minute gap.
      // The tenth, i = 9, starts at minute 1,290, so it runs from 21:30 to 22:30.
      const minutes = 8 * 60 + i * 90;
      schedules.push({
        id: `bench-${c}-${i}`,
        org_id: DEV_ORG_ID,
        name: `课${i + 1}`,
        store_id: nanshan,
        course_id: 'course-yd-b101',
        coach_id: id,
        start_time: opsLocalTime(0, Math.floor(minutes / 60), minutes % 60),
        end_time: opsLocalTime(0, Math.floor((minutes + 60) / 60), (minutes + 60) % 60),
        capacity: 8,
        cost: 1,
        status: 'active',
      });
    }
  }
}

async function openBoard(bench: WebBench): Promise<number> {
  const page = await openBenchWorkbench(bench, 'workbench-shortcut-/schedules');
  try {
    // The clock is read before the click is requested, so the figure includes the time Playwright
    // needs to find and press the shortcut.
    const t0 = await page.evaluate(() => performance.now());
    await page.getByTestId('workbench-shortcut-/schedules').click();
    const drawn = await drawnAt(page, `return document.querySelectorAll('${BLOCKS}').length >= ${COACHES * PER_COACH};`, 60_000);
    return drawn - t0;
  } finally {
    await page.context().close();
  }
}

async function main() {
  // The layout is measured before the servers and the browser start, so they do not compete with
  // it for the processor.
  const layout = layoutFigures();
  console.log('Schedule board');
  console.log(`  timeline layout of 5,000 lessons over ${COACHES} coaches (groups, blocks, text fit): ${samples(layout, 1)}`);

  const bench = await startWebBench();
  const { server } = bench;
  try {
    const draws: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      server.store.reset();
      // Seeding comes after the reset and before the board opens, because the page has to find the
      // 400 lessons when it loads the day.
      seedBusyDay(server);
      draws.push(await openBoard(bench));
    }
    console.log(`  "课程排期" tapped on the workbench to a day of ${COACHES} coaches and ${COACHES * PER_COACH} lessons drawn: ${samples(draws)}`);
  } finally {
    await bench.close();
  }
}

// A failed run is printed but still ends with exit code 0, so a calling script must read the
// output to notice it.
main().catch((error) => {
  console.error('staff schedules bench failed:', error);
  process.exitCode = 0;
});
