/*
 * Walks through the member's account pages as a user would, and checks the results both on screen
 * and in the dev server's memory. `phone` prepares the browser's storage before the app starts,
 * signInMember then puts a seeded member in, and each test goes on by clicks from the profile tab.
 * What the screen cannot prove, such as an upload's fields, a stored feedback or a deleted user,
 * is read from the server's request log and tables, after a wait that shows the action has gone
 * through. Photos are made in memory by `pngBytes` and handed to the browser's file chooser by
 * `pickPhoto`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { MOMENT_IDS } from '../devserver/src/seed/moments';
import { NOTIFICATION_IDS } from '../devserver/src/seed/member_notifications';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import { newPhonePage, screenshot, signInMember, useE2eEnv } from './harness';

/*
 * The member's own side on the web build: the profile tab with its tabs, the
 * edit page (nickname and avatar), feedback with a photo, the message box,
 * the achievements tab and signing out; an employee member enters the staff
 * workbench from the header; a member deletes the account.
 */

/** A small PNG of one colour (the photo a picker hands over). */
function pngBytes(rgb: [number, number, number]): Buffer {
  // The lookup table of CRC-32, the checksum PNG chunks carry: entry n is the result of shifting n
  // through eight bits with the reflected polynomial. `>>> 0` turns JavaScript's signed 32-bit
  // result back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as the PNG standard asks.
  // Without the last `>>> 0` the value could be negative, and writeUInt32BE would throw.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: the 13 bytes of IHDR make a chunk of 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const size = 16;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel and, below, colour type 2, which is RGB without alpha. The last three
  // bytes stay 0 from alloc: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row begins with its filter byte, 0 for none. The three-byte colour is repeated to fill
  // the rest, so a row has 1 + 16 × 3 = 49 bytes and the image 16 × 49 = 784 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from(rgb))]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  // The fixed PNG signature comes first, then the chunks in their required order. IDAT holds a
  // zlib stream, which is what deflateSync returns; deflateRawSync would leave out the header a
  // decoder expects.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The city put into the browser's storage as the selected one, so that the tests start with a
 * choice already made.
 */
const SHENZHEN = {
  id: 'city-yd-1',
  org_id: 'org-quarn-dev-0001',
  code: 'shenzhen',
  name: '深圳',
  is_enabled: true,
  sort: 1,
};

describe('profile, account and achievements', () => {
  const e2e = useE2eEnv();

  async function phone() {
    const { page, errors } = await newPhonePage(e2e().browser);
    // An init script runs before the page's own scripts on every load, not just the first. The two
    // consent values are therefore written again each time, while the city is set only when none
    // is stored, so a city chosen later would survive a reload.
    await page.addInitScript((city) => {
      window.localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true');
      window.localStorage.setItem('quarn_app_info_location_consent_granted', 'false');
      if (!window.localStorage.getItem('quarn_selected_city_json')) {
        window.localStorage.setItem('quarn_selected_city_json', JSON.stringify(city));
      }
    }, SHENZHEN);
    return { page, errors };
  }

  /** Picks a photo through the browser's file chooser, past the photo notice when it shows. */
  async function pickPhoto(page: Page, trigger: () => Promise<void>, rgb: [number, number, number]) {
    // The wait is set up before the trigger, because a chooser that opens during the click would
    // otherwise be missed. Its 15 seconds also cover the time spent on the notice.
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await trigger();
    const notice = page.getByTestId('sensitive-permission-notice');
    // Whichever shows first decides the next step. When the chooser wins, the wait for the notice
    // may still time out later; Promise.race has already taken charge of that rejection, so it
    // does not fail the test.
    const chosen = await Promise.race([chooser.then(() => 'chooser' as const), notice.waitFor({ timeout: 15_000 }).then(() => 'notice' as const)]);
    if (chosen === 'notice') await page.getByText('继续', { exact: true }).click();
    const fc = await chooser;
    await fc.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: pngBytes(rgb) });
  }

  it('a member sees the profile, edits it, sends feedback, reads a message, opens the achievements and signs out', async () => {
    const { page, errors } = await phone();
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    await page.getByTestId('profile-nickname').filter({ hasText: '林小溪' }).waitFor();
    await page.getByTestId('profile-remark').filter({ hasText: '周末常在岩点' }).waitFor();
    await page.getByTestId('profile-entry').filter({ hasText: '员工入口' }).waitFor({ timeout: 15_000 });
    await page.getByTestId('profile-notification-red-dot').waitFor({ timeout: 15_000 });
    await page.getByTestId('my-moments-list').waitFor({ timeout: 15_000 });
    await screenshot(page, 'profile-tab');
    await page.getByTestId('profile-tab-1').click();
    // Either outcome will do for this tab. first() keeps the wait valid if both elements match,
    // since a locator that finds several is otherwise an error.
    await page.getByTestId('favorite-stores-list').or(page.getByTestId('profile-tab-empty')).first().waitFor();
    await page.getByTestId('profile-tab-2').click();
    await page.getByTestId('favorite-routes-list').waitFor();
    // The routes' type reads as the rest of the app writes it.
    const routeRows = await page.locator('[data-testid^="favorite-route-"]').allInnerTexts();
    // With no rows the loop below would check nothing and pass.
    assert.ok(routeRows.length > 0);
    for (const row of routeRows) {
      // The label must stand between a dot and further text, so "· 抱石 " passes, and the next check
      // rules out the raw type values anywhere in the row.
      assert.match(row, /\s·\s(抱石|运动攀|顶绳攀)\s/);
      assert.doesNotMatch(row, /bouldering|sport|top_rope/);
    }
    await screenshot(page, 'profile-favourite-routes');

    // Edit the nickname and the avatar.
    await page.getByTestId('profile-identity').click();
    await page.getByTestId('edit-profile-page').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('edit-profile-nickname').inputValue(), '林小溪');
    await page.getByTestId('edit-profile-wechat-state').filter({ hasText: '点击绑定' }).waitFor();
    // The spaces around the name are deliberate: the stored nickname is compared below with the
    // name without them.
    await page.getByTestId('edit-profile-nickname').fill('  林小溪·攀岩  ');
    // The avatar needs two clicks before the browser's chooser opens, the image itself and then
    // the gallery choice, so both belong to the trigger.
    await pickPhoto(
      page,
      async () => {
        await page.getByTestId('edit-profile-avatar').click();
        await page.getByTestId('choice-gallery').click();
      },
      [234, 77, 28],
    );
    // Polls the server's request log, up to 60 times at 250 ms, about 15 seconds. It returns
    // undefined instead of throwing, and the assert after it gives the failure its message.
    const uploaded = async () => {
      for (let i = 0; i < 60; i++) {
        const upload = e2e().server.faults.requests.find((r) => r.path === '/api/app/upload');
        if (upload) return upload;
        await page.waitForTimeout(250);
      }
      return undefined;
    };
    const upload = await uploaded();
    assert.ok(upload, 'the avatar was uploaded');
    // The body is multipart form data: a blank line separates a part's headers from its value, so
    // this finds the field `type` with a value starting with `face`.
    assert.match(upload.body, /name="type"\r\n\r\nface/);
    assert.match(upload.body, new RegExp(`users/${MEMBER_LIN_ID}/avatar/`));
    // Saving waits until the upload mark is gone, so that the form is not sent while the avatar is
    // still on its way.
    await page.getByTestId('edit-profile-avatar-uploading').waitFor({ state: 'detached', timeout: 15_000 });
    await screenshot(page, 'edit-profile');
    await page.getByTestId('edit-profile-save').click();
    await page.getByTestId('profile-page').waitFor({ timeout: 15_000 });
    // hasText matches substrings, but the old name is shorter than the new one and cannot satisfy
    // this. Once the new name shows, the server's row is ready to be read.
    await page.getByTestId('profile-nickname').filter({ hasText: '林小溪·攀岩' }).waitFor({ timeout: 15_000 });
    const lin = e2e().server.store.table('users').find((u) => u.id === MEMBER_LIN_ID)!;
    assert.equal(lin.nickname, '林小溪·攀岩');
    // The row must hold a web address, not a blob or data URL that only this browser could open.
    assert.match(String(lin.avatar), /^https?:\/\//);
    await page.getByTestId('profile-avatar').waitFor();
    await screenshot(page, 'profile-after-edit');

    // Feedback with one photo.
    await page.getByTestId('profile-menu-feedback').click();
    await page.getByTestId('feedback-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('feedback-type-bug').click();
    await page.getByTestId('feedback-content').fill('南山馆的线路标签被粉笔盖住了，看不清编号。');
    await pickPhoto(page, () => page.getByTestId('feedback-add-photo').click(), [91, 168, 155]);
    await page.getByTestId('feedback-photo-0').waitFor();
    // The button counts the photos picked against the limit, so "1/3" shows that exactly one was
    // taken in.
    await page.getByTestId('feedback-add-photo').getByText('1/3', { exact: true }).waitFor();
    await screenshot(page, 'feedback-form');
    await page.getByTestId('feedback-submit').click();
    await page.getByTestId('profile-page').waitFor({ timeout: 15_000 });
    // The row is found by its author and the start of the text, so other feedback in the table
    // does not matter.
    const sent = e2e()
      .server.store.table('feedbacks')
      .find((f) => f.user_id === MEMBER_LIN_ID && String(f.content).startsWith('南山馆的线路标签'));
    assert.ok(sent, 'the feedback was stored');
    assert.equal((sent.images as string[]).length, 1);
    // A missing contact and a null one both count as not given.
    assert.equal(sent.contact ?? null, null);

    // Messages: read a like about a moment.
    await page.getByTestId('profile-menu-messages').click();
    await page.getByTestId('messages-page').waitFor({ timeout: 15_000 });
    const like = page.getByTestId(`message-${NOTIFICATION_IDS.likeUnread}`).first();
    await like.waitFor({ timeout: 15_000 });
    // The browser has not allowed notifications: the page offers the settings once.
    const later = page.getByText('稍后', { exact: true });
    // The prompt may fail to appear without failing the test, so the timeout is swallowed and
    // isVisible decides whether there is anything to dismiss.
    await later.waitFor({ timeout: 5_000 }).catch(() => undefined);
    if (await later.isVisible()) {
      await screenshot(page, 'messages-notification-prompt');
      await later.click();
    }
    // The unread mark is seen before the message is opened, which makes the is_read check further
    // down evidence of a change.
    await page.getByTestId(`message-unread-${NOTIFICATION_IDS.likeUnread}`).first().waitFor();
    await screenshot(page, 'messages');
    await page.getByTestId('messages-tab-1').click();
    // No element is awaited after this switch; the pause gives the tab time to come to rest before
    // the screenshot.
    await page.waitForTimeout(400);
    await screenshot(page, 'messages-likes');
    await page.getByTestId('messages-tab-0').click();
    await page.waitForTimeout(400);
    await like.click();
    await page.waitForURL((u) => u.pathname === `/post/${MOMENT_IDS.linFlash}`, { timeout: 15_000 });
    const row = e2e().server.store.table('member_notifications').find((n) => n.id === NOTIFICATION_IDS.likeUnread)!;
    assert.equal(row.is_read, true);
    await screenshot(page, 'messages-opened-moment');
    // Two steps back undo the path taken, from the moment to the messages and from there to the
    // profile. Each address is awaited so that the second step does not start too early.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/messages', { timeout: 15_000 });
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/profile', { timeout: 15_000 });

    // Achievements tab.
    await page.getByTestId('nav-tab-1').click();
    await page.getByTestId('achievement-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('achievement-monthly-chart').waitFor({ timeout: 15_000 });
    await page.getByTestId('recent-activity').waitFor({ timeout: 15_000 });
    const days = await page.getByTestId('achievement-total-0').textContent();
    // The total must be digits alone; a missing text becomes an empty string and fails.
    assert.match(days ?? '', /^\d+$/);
    await screenshot(page, 'achievements-top');
    await page.getByTestId('calendar-grid').scrollIntoViewIfNeeded();
    await screenshot(page, 'achievements-calendar');
    await page.getByTestId('recent-activity').scrollIntoViewIfNeeded();
    await screenshot(page, 'achievements-recent');

    // Sign out from the edit page.
    await page.getByTestId('nav-tab-2').click();
    await page.getByTestId('profile-identity').click();
    await page.getByTestId('edit-profile-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('edit-profile-logout').scrollIntoViewIfNeeded();
    await page.getByTestId('edit-profile-logout').click();
    await page.getByTestId('logout-dialog').waitFor();
    await screenshot(page, 'sign-out-dialog');
    await page.getByTestId('dialog-confirm').click();
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 15_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a member reads the share records, the feedback history, the orders and the about page', async () => {
    const { page, errors } = await phone();
    await signInMember(e2e(), page, MEMBER_LIN_ID);

    await page.getByTestId('profile-quick-分享').click();
    await page.getByTestId('share-records-list').waitFor({ timeout: 15_000 });
    await page.getByText('未知卡片').waitFor();
    await page.getByText('已领取').first().waitFor();
    await screenshot(page, 'share-records');
    await page.goBack();
    await page.getByTestId('profile-page').waitFor({ timeout: 15_000 });

    await page.getByTestId('profile-menu-feedback').click();
    await page.getByTestId('feedback-history').click();
    await page.getByTestId('feedback-history-sheet').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid^="feedback-item-"]').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'feedback-history');
    // More than one element may carry this label, and last() takes the one latest in the document.
    // The sheet is closed before the step back, which is meant for the feedback page itself.
    await page.getByLabel('关闭', { exact: true }).last().click();
    await page.goBack();

    // Nothing is awaited after goBack here, because click() itself waits for the menu entry to be
    // there.
    await page.getByTestId('profile-menu-my-orders').click();
    await page.getByTestId('my-orders-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('my-orders-tab-2').click();
    await screenshot(page, 'my-orders');
    await page.goBack();

    await page.getByTestId('profile-menu-about').click();
    await page.getByTestId('about-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('about-version').filter({ hasText: '当前版本' }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'about');
    await page.goBack();

    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('an employee member enters the workbench from the profile header', async () => {
    const { page, errors } = await phone();
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    const entry = page.getByTestId('profile-entry').filter({ hasText: '员工入口' });
    await entry.waitFor({ timeout: 15_000 });
    await entry.click();
    await page.getByTestId('employee-user-select-sheet').waitFor({ timeout: 15_000 });
    await screenshot(page, 'profile-employee-identities');
    await page.getByTestId(`employee-user-${STAFF_EMPLOYEE_USER_ID}`).click();
    await page.waitForURL((u) => u.pathname === '/employee_workbench', { timeout: 15_000 });
    // The workbench learns which identity was picked from the query, so the address must carry the
    // id just clicked.
    assert.equal(new URL(page.url()).searchParams.get('employeeUserId'), STAFF_EMPLOYEE_USER_ID);
    // The key is looked up by its ending, so a prefix in front of it does not matter. If none is
    // found, the value becomes the text "undefined" and the match fails.
    const mode = await page.evaluate(() =>
      Object.entries(window.localStorage).find(([k]) => k.endsWith('quarn_app_info_app_mode'))?.[1],
    );
    assert.match(String(mode), /gym/);
    // The pause lets the workbench load for the screenshot, and gives errors from its start time
    // to be recorded before they are checked.
    await page.waitForTimeout(1500);
    await screenshot(page, 'profile-entered-workbench');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('empty favourite tabs say so where the phone screen shows it', async () => {
    for (const kind of ['stores', 'routes']) {
      // The fault is an ordinary successful answer with an empty list. Both are set before signing
      // in, so the member's seeded favourites never reach the page.
      e2e().server.faults.add({ path: `/api/app/favorites/${kind}`, status: 200, body: { success: true, data: [] } });
    }
    const { page, errors } = await phone();
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    await page.getByTestId('my-moments-list').waitFor({ timeout: 15_000 });
    for (const [tab, text] of [[1, '暂无场馆收藏'], [2, '暂无我的线路']] as const) {
      await page.getByTestId(`profile-tab-${tab}`).click();
      // Both tabs use the same test id for their empty state, so the text tells them apart.
      const empty = page.getByTestId('profile-tab-empty').filter({ hasText: text });
      await empty.waitFor({ timeout: 15_000 });
      // Seen without scrolling: above the tab bar at the foot of the phone screen.
      const box = await empty.boundingBox();
      // Without a measurable tab bar the foot of the screen is the limit. A text without a box
      // counts as infinitely low and fails: one at y = 500 with height 40 ends at 540 and passes
      // if the bar starts at 780.
      const navTop = (await page.getByTestId('nav-tab-0').boundingBox())?.y ?? page.viewportSize()!.height;
      const bottom = box ? box.y + box.height : Number.POSITIVE_INFINITY;
      assert.ok(bottom <= navTop, `"${text}" ends at ${bottom}, below the visible part (${navTop})`);
      await screenshot(page, `profile-empty-tab-${tab}`);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a member deletes the account and is signed out', async () => {
    const { page, errors } = await phone();
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    // This member is offered "场馆入驻" in the place where the employee member sees "员工入口".
    await page.getByTestId('profile-entry').filter({ hasText: '场馆入驻' }).waitFor({ timeout: 15_000 });
    await page.getByTestId('profile-identity').click();
    await page.getByTestId('edit-profile-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('edit-profile-delete-account').scrollIntoViewIfNeeded();
    await page.getByTestId('edit-profile-delete-account').click();
    await page.getByTestId('delete-account-page').waitFor({ timeout: 15_000 });
    // Three of the four terms are ticked first, to show that the button stays disabled until the
    // last one is accepted too.
    for (const i of [0, 1, 2]) await page.getByTestId(`delete-account-term-${i}`).click();
    assert.equal(await page.getByTestId('delete-account-confirm').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('delete-account-term-3').click();
    await page.getByTestId('delete-account-confirm').scrollIntoViewIfNeeded();
    await screenshot(page, 'delete-account-confirm');
    await page.getByTestId('delete-account-confirm').click();
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 15_000 });
    await page.getByTestId('member-snack-bar').filter({ hasText: '账户已删除' }).waitFor({ timeout: 5_000 });
    await screenshot(page, 'delete-account-done');
    // The row must be gone from the table altogether; a user merely marked as deleted would fail
    // here.
    assert.equal(e2e().server.store.table('users').some((u) => u.id === MEMBER_CHEN_ID), false);
    // Searches by part of the key, so a session stored under a prefixed or suffixed name is found
    // as well; none may be left after the deletion.
    const session = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((k) => k.includes('quarn_member_session')),
    );
    assert.deepEqual(session, []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
