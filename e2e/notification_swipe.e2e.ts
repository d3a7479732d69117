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

/**
 * Once the page is still after a drag: the path it shows, and how far the
 * card stands from where it stood before (null when it is no longer shown).
 */
async function settledAfterDrag(page: Page, testId: string, leftBefore: number): Promise<{ path: string; shift: number | null }> {
  const handle = await page.waitForFunction(
    ([id, before]) => {
      const w = window as unknown as { __lastLeft?: number | null };
      const card = document.querySelector(`[data-testid="${id}"]`);
      const left = card ? card.getBoundingClientRect().left : null;
      const still = w.__lastLeft === left;
      w.__lastLeft = left;
      return still ? { path: location.pathname, shift: left === null ? null : left - before } : null;
    },
    [testId, leftBefore] as const,
    { polling: 100, timeout: 10_000 },
  );
  return (await handle.jsonValue()) as { path: string; shift: number | null };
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

    const card = `notification-card-${id}`;
    const before = (await page.getByTestId(card).boundingBox())?.x ?? 0;
    await mouseDrag(page, card, -60);
    assert.deepEqual(await settledAfterDrag(page, card, before), { path: '/employee-notifications', shift: 0 }, 'the short drag slid back and did not open the card');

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
