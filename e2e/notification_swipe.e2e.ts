import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { NOTIFICATION_IDS } from '../devserver/src/seed/store_management';

import { openInApp, openStaffWorkbench, screenshot, touchDrag, useE2eEnv } from './harness';

/*
 * A staff notification card is swiped away towards the start, by a finger
 * and, on the web build, by a mouse drag: the card goes, the notification is
 * deleted, and the click a mouse drag ends with does not open the card. A
 * short drag slides the card back, and a plain click still opens it.
 */

/** A mouse drag from near the card's end edge, `dx` to the left, with the button held. */
async function mouseDrag(page: Page, testId: string, dx: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is not on screen`);
  const x = box.x + box.width - 30;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** The card's left edge relative to its swipe frame, once it stands still. */
async function settledShift(page: Page, id: string): Promise<number> {
  const handle = await page.waitForFunction(
    (cardId) => {
      const frame = document.querySelector(`[data-testid="notification-swipe-${cardId}"]`);
      const card = document.querySelector(`[data-testid="notification-card-${cardId}"]`);
      if (!frame || !card) return null;
      const shift = card.getBoundingClientRect().left - frame.getBoundingClientRect().left;
      const w = window as unknown as { __lastShift?: number };
      const still = w.__lastShift === shift;
      w.__lastShift = shift;
      return still ? { shift } : null;
    },
    id,
    { polling: 100, timeout: 10_000 },
  );
  return ((await handle.jsonValue()) as { shift: number }).shift;
}

async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    assert.ok(Date.now() < end, `timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const deletedAt = (e2e: ReturnType<ReturnType<typeof useE2eEnv>>, id: string) =>
  e2e.server.store.table('admin_notifications').find((n) => n.id === id)?.deleted_at ?? null;

describe('notification cards swiped away', () => {
  const e2e = useE2eEnv();

  async function openCentre() {
    const { page, errors } = await openStaffWorkbench(e2e());
    await openInApp(page, '/employee-notifications');
    await page.getByTestId('employee-notification-center').waitFor({ timeout: 20_000 });
    const later = page.getByText('稍后');
    await later.or(page.getByTestId(`notification-card-${NOTIFICATION_IDS.insuranceFailure}`)).first().waitFor({ timeout: 20_000 });
    if (await later.isVisible()) await later.click();
    await page.getByTestId(`notification-card-${NOTIFICATION_IDS.insuranceFailure}`).waitFor({ timeout: 20_000 });
    return { page, errors };
  }

  it('a mouse drag to the start deletes the card without opening it; a short drag slides it back', async () => {
    const { page, errors } = await openCentre();
    const id = NOTIFICATION_IDS.insuranceFailure;

    await mouseDrag(page, `notification-card-${id}`, -60);
    assert.equal(await settledShift(page, id), 0);
    assert.equal(new URL(page.url()).pathname, '/employee-notifications', 'the short drag did not open the card');

    await mouseDrag(page, `notification-card-${id}`, -220);
    await page.getByTestId(`notification-card-${id}`).waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/employee-notifications', 'the drag did not open the card');
    await until(() => deletedAt(e2e(), id) !== null, 'the swiped notification is deleted');
    await screenshot(page, 'notification-mouse-swiped-away');

    // A plain click still opens a card.
    await page.getByTestId(`notification-card-${NOTIFICATION_IDS.urgentTask}`).click();
    await page.getByTestId('employee-notification-detail').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a finger swipe to the start deletes the card', async () => {
    const { page, errors } = await openCentre();
    const id = NOTIFICATION_IDS.insuranceFailure;
    const box = await page.getByTestId(`notification-card-${id}`).boundingBox();
    assert.ok(box);
    await touchDrag(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, -220);
    await page.getByTestId(`notification-card-${id}`).waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/employee-notifications');
    await until(() => deletedAt(e2e(), id) !== null, 'the swiped notification is deleted');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
