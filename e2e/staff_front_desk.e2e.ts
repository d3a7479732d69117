/*
 * Runs four staff flows in a browser page and checks them from both sides: what the page shows,
 * and what the dev server's store and request log hold afterwards. A test gets its page from
 * `workbench`, moves on by address or by test id, and waits for a visible sign of each answer
 * before it looks at the server. `openPage` repeats an opening that did not take, and `requestsTo`
 * picks the logged calls of one path. Steps within a test depend on one another, as ids and rows
 * made early are used later. Each test closes its own page at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { OPS_MEMBER_IDS } from '../devserver/src/seed/staff_members';
import { VOUCHER_CODES } from '../devserver/src/seed/staff_vouchers';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { openInApp, openStaffWorkbench, screenshot, useE2eEnv, waitUntil } from './harness';

/*
 * The front desk on the web build: a member checked in by hand from the
 * member actions, a Meituan voucher redeemed for a new customer, a face gate
 * recorded, paired and pushed, and a visitor's face delivered to two stores.
 */

describe('staff front desk', () => {
  // `e2e` is a function, and it is called inside tests and helpers when the server is needed, not
  // while the suite is being defined.
  const e2e = useE2eEnv();

  const workbench = () => openStaffWorkbench(e2e());

  /** Opens an address and waits for its page; a history step that the back handling took is made again. */
  async function openPage(page: Page, location: string, testId: string) {
    // Three attempts at most, each waiting up to 8 s for the test id, so a page that never opens
    // costs about 24 s on top of the openings themselves.
    for (let attempt = 0; attempt < 3; attempt++) {
      await openInApp(page, location);
      // The second handler turns a timeout into `false`; without it the first missed wait would
      // throw and no further attempt would be made.
      const shown = await page.getByTestId(testId).waitFor({ timeout: 8_000 }).then(() => true, () => false);
      if (shown) return;
    }
    await screenshot(page, `failed-open-${testId}`);
    throw new Error(`${location} did not open`);
  }

  // The path must match exactly, so calls to longer paths below it are left out; the query is kept
  // apart in `r.query`. Each call filters the log anew and returns the requests logged up to that
  // moment.
  const requestsTo = (path: string) => e2e().server.faults.requests.filter((r) => r.path === path);

  it('checks in a member preselected from the member actions, then reads and revokes it in the log', async () => {
    const { page } = await workbench();
    await openInApp(page, `/staff/users/${OPS_MEMBER_IDS.lin}`);
    await page.getByTestId('member-detail-checkin').click({ timeout: 30_000 });
    await page.getByTestId('staff-check-in-new').waitFor({ timeout: 20_000 });
    await page.getByTestId('check-in-new-member').waitFor({ timeout: 20_000 });
    await page.getByText('以谁的名义').waitFor({ timeout: 20_000 });
    const participant = page.locator('[data-testid^="check-in-new-participant-"]').first();
    await participant.click();
    await page.getByText('用哪张卡').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-check-in-new');
    // The count is kept as a number before the submit, so rows added later cannot change the
    // baseline.
    const before = e2e().server.store.table('check_in_logs').length;
    // Two quick clicks on the submit button must still make one check-in: the table may grow by
    // exactly one row.
    await page.getByTestId('check-in-new-submit').dblclick();
    await page.getByTestId('staff-member-detail').waitFor({ timeout: 20_000 });
    const after = e2e().server.store.table('check_in_logs');
    assert.equal(after.length, before + 1);
    // Relies on new rows being appended, so the last row is the check-in just made. Its id leads
    // to the detail page further down.
    assert.equal(after[after.length - 1]!.user_id, OPS_MEMBER_IDS.lin);

    await page.getByTestId('staff-member-detail').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await openPage(page, '/staff/user-check-in-logs', 'staff-check-in-logs');
    await page.locator('[data-testid^="check-in-row-"]').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-check-in-logs');
    for (const r of requestsTo('/api/admin/user-check-in-logs')) assert.match(r.query, /page_size=20/);

    const newest = after[after.length - 1]!.id as string;
    await openPage(page, `/staff/user-check-in-logs/${newest}`, 'check-in-detail-revoke');
    await screenshot(page, 'staff-check-in-detail');
    await page.getByTestId('check-in-detail-revoke').click();
    await page.getByTestId('check-in-detail-revoke-confirm').click();
    // Runs inside the page and waits until the dialog has left the document.
    await page.waitForFunction(() => !document.querySelector('[data-testid="check-in-detail-revoke-dialog"]'));
    // A closed dialog does not prove that the row has changed, so the store is polled. The row is
    // looked up again on each poll, and a missing row simply counts as not yet revoked.
    await waitUntil(() => Boolean(e2e().server.store.table('check_in_logs').find((l) => l.id === newest)?.revoked_at), 'the check-in is revoked');
    await page.close();
  });

  it('redeems a Meituan city-promotion voucher for a new customer after the city question', async () => {
    const { page } = await workbench();
    await openInApp(page, '/staff/scan');
    await page.getByTestId('staff-scan').waitFor({ timeout: 20_000 });
    // This prompt may or may not appear. A click that finds no such button within 3 s is
    // swallowed, and the flow goes on.
    await page.getByRole('button', { name: /知道了|同意|继续|确定/ }).first().click({ timeout: 3000 }).catch(() => undefined);
    await page.getByTestId('scan-mode-manual').click();
    await page.getByTestId('scan-manual-input').fill(VOUCHER_CODES.meituanCityPromo);
    await page.getByTestId('scan-manual-query').click();
    await page.getByTestId('scan-confirm-sheet').waitFor({ timeout: 20_000 });
    await page.getByTestId('scan-confirm-store').click();
    await page.getByTestId('city-store-select-sheet').waitFor();
    await page.getByTestId(`city-store-${STORE_IDS.shenzhenNanshan}`).click();
    await page.getByText('深圳市民专享').waitFor({ timeout: 20_000 });
    await page.getByTestId('scan-confirm-customer').click();
    await page.getByTestId('scan-customer-mobile').fill('13712345678');
    await page.getByTestId('scan-customer-mobile').press('Enter');
    await page.getByTestId('scan-customer-offer-create').click();
    await page.getByTestId('scan-customer-name').fill('周末访客');
    await page.getByTestId('scan-customer-create').click();
    // Name and number together show that the new customer has been chosen for the redemption;
    // submitting before that would send no such customer.
    await page.getByText('周末访客 13712345678').waitFor({ timeout: 20_000 });
    await screenshot(page, 'staff-scan-confirm');
    await page.getByTestId('scan-confirm-submit').click();
    await page.getByTestId('scan-city-participate').waitFor({ timeout: 20_000 });
    await screenshot(page, 'staff-scan-city-question');
    await page.getByTestId('scan-city-participate').click();
    await page.getByText('核销成功').waitFor({ timeout: 20_000 });
    await screenshot(page, 'staff-scan-result');
    const consumes = requestsTo('/api/admin/scan/group-buy/consume');
    // The first request comes from the submit and leads to the city question; the second comes
    // from the answer to it. That is why the body checked below is the one at index 1.
    assert.equal(consumes.length, 2);
    const body = JSON.parse(consumes[1]!.body) as Record<string, unknown>;
    assert.equal(body.promotionCityValidationAction, 'participate');
    // The code is typed as the seed writes it, but it must be sent without whitespace: "12 34"
    // would go out as "1234".
    assert.equal(body.receiptCode, VOUCHER_CODES.meituanCityPromo.replace(/\s+/g, ''));
    assert.equal(body.platform, 2);
    // `JSON.parse` keeps the order in which such keys were written, so this checks the order of
    // the first four fields as sent, not only their presence.
    assert.deepEqual(Object.keys(body).slice(0, 4), ['receiptCode', 'userId', 'storeId', 'variantId']);
    await page.close();
  });

  it('records a gate, pairs it by its QR, checks it and pushes the employee faces', async () => {
    const { page } = await workbench();
    await openInApp(page, '/staff/store-devices');
    await page.getByTestId('staff-face-gates').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="face-gate-fg-"]').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'staff-face-gates');
    await page.getByTestId('face-gate-new').click();
    await page.getByTestId('staff-face-gate-form').waitFor();
    await page.getByText('输入密码 quillfen 进入管理界面', { exact: false }).waitFor();
    // The spaces around the number are deliberate: the request body checked below must hold it
    // trimmed.
    await page.getByTestId('face-gate-form-seq').fill('  VF2026E2E01 ');
    // Waits until a store has replaced the 请选择 placeholder. While the field is missing, the chain
    // gives `undefined`, which is not `false`, so the wait goes on. The `null` fills the argument
    // slot before the options.
    await page.waitForFunction(() => document.querySelector('[data-testid="face-gate-form-store"]')?.textContent?.includes('请选择') === false, null, { timeout: 20_000 });
    await screenshot(page, 'staff-face-gate-form');
    // Listening starts before the save click, since the answer could otherwise arrive unheard. The
    // promise is awaited only once the picture has been decoded.
    const payloadAnswer = page.waitForResponse((r) => r.url().includes('/pairing-qr'));
    await page.getByTestId('face-gate-form-save').click();
    await page.getByTestId('face-gate-pairing-sheet').waitFor({ timeout: 20_000 });
    const created = requestsTo('/api/admin/face-gates').filter((r) => r.method === 'POST');
    assert.equal(created.length, 1);
    const createdBody = JSON.parse(created[0]!.body) as { store_id: string };
    // `store_id` is taken from the body itself, so whichever store the form has chosen passes. The
    // other values are fixed, and an additional key would fail the comparison.
    assert.deepEqual(createdBody, { device_seq_no: 'VF2026E2E01', store_id: createdBody.store_id, model: 'VF', facility_zone: null });
    const qr = page.getByTestId('face-gate-pairing-qr');
    await qr.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-face-gate-pairing');
    const png = PNG.sync.read(await qr.screenshot());
    // Decodes the pixels the page really drew. jsQR gives null when it finds no code; the
    // comparison below then fails, so the later `decoded!` is reached only with a result.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    const payload = ((await (await payloadAnswer).json()) as { data: { payload: string } }).data.payload;
    assert.equal(decoded?.data, payload);
    assert.equal(await page.getByText('复制扫码内容').count(), 0);
    // The gate reads the QR code and comes online (the test stands in for the gate).
    const gate = e2e().server.store.table('face_gates').find((g) => g.device_seq_no === 'VF2026E2E01')!;
    assert.equal(JSON.parse(decoded!.data).account, `gate-${gate.id}`);
    // The stored row is changed before the done button is clicked, because the connection check
    // that follows must already find the gate answering.
    gate.reachable = true;
    gate.status = 1;
    await page.getByTestId('face-gate-pairing-done').click();
    await page.getByTestId('face-gate-connectivity').waitFor({ timeout: 30_000 });
    await page.getByText('闸机已应答，连接正常').waitFor({ timeout: 30_000 });
    await screenshot(page, 'staff-face-gate-checked');
    await page.getByTestId('face-gate-push').click();
    await page.getByTestId('face-gate-push-result-sheet').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-face-gate-push-result');
    await page.close();
  });

  it('delivers a visitor photo to two stores', async () => {
    const { page } = await workbench();
    await openInApp(page, '/staff/temporary-face');
    await page.getByTestId('staff-temporary-face').waitFor({ timeout: 20_000 });
    // The wait for the file chooser is set up before the click that opens it, so the event cannot
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('temp-face-pick-gallery').click();
    const file = await chooser;
    // The picture is handed over from memory, so the test needs no image file on disk.
    await file.setFiles({ name: 'visitor.jpg', mimeType: 'image/jpeg', buffer: tinyJpeg() });
    await page.getByTestId('temp-face-remove-photo').waitFor({ timeout: 20_000 });
    await page.getByTestId('temp-face-note').fill('访客 张');
    await page.getByTestId('temp-face-stores').click();
    await page.getByTestId('city-store-multi-select-sheet').waitFor();
    await page.getByTestId(`city-store-${STORE_IDS.shenzhenNanshan}`).click();
    await page.getByTestId(`city-store-${STORE_IDS.shenzhenFutian}`).click();
    await page.getByTestId('city-store-confirm').click();
    await page.waitForTimeout(300);
    await screenshot(page, 'staff-temporary-face-filled');
    await page.getByTestId('temp-face-deliver').click();
    await page.getByTestId('temp-face-report').waitFor({ timeout: 20_000 });
    await page.getByText('下发成功').waitFor({ timeout: 5_000 });
    await screenshot(page, 'staff-temporary-face-report');
    const deliveries = requestsTo('/api/admin/face-delivery/temporary');
    assert.equal(deliveries.length, 2);
    const storesSent = deliveries.map((d) => (JSON.parse(d.body) as { store_id: string }).store_id);
    // Two requests alone could both name the same store; two distinct ids show that each chosen
    // store got its own delivery.
    assert.equal(new Set(storesSent).size, 2);
    await page.close();
  });
});

/** A 16 × 16 grey JPEG. */
function tinyJpeg(): Buffer {
  // Function declarations are hoisted, which is why the suite above can call this helper.
  return Buffer.from(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAAQABABAREA/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/9oACAEBAAA/AL+AD//Z',
    'base64',
  );
}
