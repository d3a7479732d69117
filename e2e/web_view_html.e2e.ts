/*
 * Drives a development page in a real browser to check how the web view shows, answers and
 * captures pages given as HTML text. Control passes through three layers: the Node test calls into
 * the app's page with page.evaluate, the lab object there passes scripts on to the framed page,
 * and results come back the same way. The lab's event list tells when a load has finished, so a
 * test opens the lab, loads a page and waits for its finish before it evaluates or captures.
 * Captures return as base64 PNG text, whose size is read in Node and whose colours are read in the
 * browser. The tests share one small image server, started before them and closed after them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhonePage, OUTPUT_DIR, screenshot, useE2eEnv } from './harness';

/*
 * Pages loaded from HTML text in the web build: the development page
 * "/__dev/web-view-lab" holds the app's own web view (the sandboxed frame and
 * its agent) and view capture, and the tests drive it from the browser.
 */

const TEMPLATE = fs.readFileSync(path.resolve(__dirname, '..', 'assets', 'share', 'route-list-share.html'), 'utf8');
/** The script rules of the share template: no eval, inline scripts only, images from anywhere. */
const TEMPLATE_CSP = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(TEMPLATE)?.[0] ?? '';

/**
 * Kept as text because it runs inside the framed page, not in Node. The largest of the four values
 * is taken since body and root element can differ: a body shorter than the screen, for one, still
 * leaves the root's scrollHeight at the screen's height.
 */
const HEIGHT_SCRIPT =
  'Math.max(document.body.scrollHeight, document.documentElement.scrollHeight, document.body.offsetHeight, document.documentElement.offsetHeight)';

/**
 * The part of the page's lab object that the tests use. It is only a typed view: the object itself
 * lives in the browser, so its methods can be reached only from inside a page.evaluate callback.
 */
interface Lab {
  loadHtml(html: string, baseUrl?: string | null): Promise<void>;
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate(script: string): Promise<unknown>;
  capture(pixelRatio: number): Promise<string | null>;
  events: string[];
}
/**
 * Needed inside each browser callback, because the standard Window type does not know the lab. The
 * cast has no effect at run time, hence the wait in openLab for the object to exist.
 */
type LabWindow = Window & { __quarnWebViewLab: Lab };

async function openLab(page: Page, webUrl: string): Promise<void> {
  // As acceptPrivacyPolicyBeforeStart, for the app's window alone: init scripts run in every frame,
  // and a sandboxed frame has no storage to write to.
  await page.addInitScript(() => {
    if (window === window.top) window.localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true');
  });
  // Init scripts apply only to loads that start after they are added, so this navigation has to
  // come after addInitScript.
  await page.goto(`${webUrl}/__dev/web-view-lab`);
  await page.getByTestId('web-view-lab').waitFor({ timeout: 20_000 });
  // The visible element alone does not prove that the lab object has been attached to the window;
  // later calls would fail on undefined.
  await page.waitForFunction(() => (window as unknown as LabWindow).__quarnWebViewLab !== undefined);
}

/** Loads the HTML and waits until the page finished (counted by the lab). */
async function loadHtml(page: Page, html: string): Promise<void> {
  // Taken before the load starts, so that a "finished" entry left by an earlier page cannot end
  // the wait below. With two entries already listed, only those from index 2 on count.
  const before = await page.evaluate(() => (window as unknown as LabWindow).__quarnWebViewLab.events.length);
  await page.evaluate((text) => (window as unknown as LabWindow).__quarnWebViewLab.loadHtml(text), html);
  await page.waitForFunction(
    (count) => (window as unknown as LabWindow).__quarnWebViewLab.events.slice(count).some((e) => e.startsWith('finished')),
    before,
  );
}

/**
 * Runs a script in the page inside the web view, whereas page.evaluate on its own runs in the
 * app's page. A script that throws there rejects this promise, which the eval check relies on.
 */
const evaluate = (page: Page, script: string) =>
  page.evaluate((text) => (window as unknown as LabWindow).__quarnWebViewLab.evaluate(text), script);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not text, so the letters are at 1 to 3. The signature takes 8 bytes and the
  // first chunk's length and type 4 each, which puts the width at 16 and the height at 20, both
  // big-endian.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The colours of a PNG at the given image points, read in the app's own page. */
function pixelsAt(page: Page, base64: string, points: [number, number][]): Promise<number[][]> {
  // The callback is serialised and sent to the browser, so it cannot see this function's
  // variables; the image and the points travel as its single argument.
  return page.evaluate(
    async ({ data, at }) => {
      const image = new Image();
      // A data URL does not taint the canvas, so getImageData may read it back.
      image.src = `data:image/png;base64,${data}`;
      // Until decoding is done, the natural size may still be 0 and drawImage would have nothing
      // to draw.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Each point becomes [red, green, blue, alpha]. Array.from gives plain arrays, as a strict
      // deepEqual against an array literal would reject a typed array even with equal values.
      return at.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
    },
    { data: base64, at: points },
  );
}

describe('web view pages from HTML text', () => {
  const e2e = useE2eEnv({ resetEachTest: false });
  // An image host that sends no CORS headers: the page shows its picture, a capture cannot read it.
  let plainHost: http.Server;
  let plainUrl = '';
  before(async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120"><rect width="200" height="120" fill="#00A000"/></svg>';
    plainHost = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end(svg);
    });
    // Port 0 lets the system pick a free port, so the address below is known only once listening
    // has begun.
    await new Promise<void>((resolve) => plainHost.listen(0, '127.0.0.1', resolve));
    plainUrl = `http://127.0.0.1:${(plainHost.address() as AddressInfo).port}/plain.svg`;
  });
  after(async () => {
    // The callback comes when the server has stopped and its connections have ended; the promise
    // makes the runner wait for that.
    await new Promise<void>((resolve) => plainHost.close(() => resolve()));
  });

  it('answers the page height and captures the whole page, images with CORS drawn and others left blank', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await openLab(page, e2e().webUrl);
    // Guards the test's premise: if the template lost this policy, the page below would load
    // without it and the eval checks would prove little.
    assert.ok(TEMPLATE_CSP.includes("default-src 'none'"), 'the share template keeps its script rules');
    const corsImage = `${e2e().server.urls.api}/media/route-plans/dev/lab/1.jpg`;
    // The policy tag stands ahead of the style and the script because a meta policy governs only
    // what follows it. The layout gives a known height: two block images of 120 and a block of
    // 1500 make 1740, with no body margin.
    const html = `<!doctype html><html><head><meta charset="utf-8">${TEMPLATE_CSP}
<style>body { margin: 0; background: #F0E0C0; } .block { height: 1500px; } img { display: block; width: 200px; height: 120px; }</style>
</head><body><img id="cors" src="${corsImage}"><img id="plain" src="${plainUrl}"><div class="block">线路画册</div>
<script>document.body.setAttribute('data-inline', 'ran');</script></body></html>`;
    await loadHtml(page, html);
    // The page's own rules forbid eval; the value still comes back.
    assert.equal(await evaluate(page, HEIGHT_SCRIPT), 1740);
    // The attribute is set by the page's own inline script, so this shows that the policy lets
    // inline scripts run.
    assert.equal(await evaluate(page, "document.body.getAttribute('data-inline')"), 'ran');
    // The counterpart of the height check: the policy is really in force, so the values above were
    // not obtained because it had been dropped.
    await assert.rejects(evaluate(page, 'eval("1 + 1")'), /unsafe-eval|EvalError/, 'eval stays forbidden for the page');
    await screenshot(page, 'web-view-lab-html');

    const width = (await evaluate(page, 'document.documentElement.scrollWidth')) as number;
    const data = await page.evaluate(() => (window as unknown as LabWindow).__quarnWebViewLab.capture(2.5));
    assert.ok(data, 'the capture drew the page');
    const png = Buffer.from(data, 'base64');
    fs.writeFileSync(path.join(OUTPUT_DIR, 'web-view-lab-capture.png'), png);
    // The image is measured in CSS pixels times the ratio: 1740 × 2.5 gives 4350 rows.
    assert.deepEqual(pngSize(png), { width: Math.round(width * 2.5), height: Math.round(1740 * 2.5) });
    // Points are in image pixels, so divide by 2.5 for the place on the page. (100, 150) is (40,
    // 60), in the first image; (100, 450) is (40, 180), in the second, which spans 120 to 240;
    // (700, 1000) is (280, 400), in the tall block; row 4347 is about 1739, just above the page's
    // end.
    const [cors, plain, background, bottom] = await pixelsAt(page, data, [
      [100, 150],
      [100, 450],
      [700, 1000],
      [100, Math.round(1740 * 2.5) - 3],
    ]);
    // The CORS image is drawn (the generated photo, never the page background), the plain one is blank.
    assert.notDeepEqual(cors.slice(0, 3), [0xf0, 0xe0, 0xc0]);
    assert.deepEqual(plain.slice(0, 3), [0xf0, 0xe0, 0xc0]);
    assert.deepEqual(background.slice(0, 3), [0xf0, 0xe0, 0xc0]);
    // Near the last row, far below the first screen: a capture of the visible part alone would not
    // have the page's colour here.
    assert.deepEqual(bottom.slice(0, 3), [0xf0, 0xe0, 0xc0]);

    // The page shown keeps its own image elements as they were: both loaded, neither asked with CORS.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(frame);
    // Playwright reads the frame directly here, without the lab. crossOrigin is null when an image
    // has no such attribute, so a capture that had added it to the shown elements would be
    // noticed.
    const shown = await frame.evaluate(() =>
      Array.from(document.images).map((image) => ({ loaded: image.naturalWidth > 0, cors: image.crossOrigin })),
    );
    assert.deepEqual(shown, [
      { loaded: true, cors: null },
      { loaded: true, cors: null },
    ]);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('captures the share template filled with routes and wall photos at its full height', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await openLab(page, e2e().webUrl);
    const media = `${e2e().server.urls.api}/media/route-plans/dev/lab`;
    // The figures agree with each other: i % 6 over 12 routes gives V0 to V5 twice each (r0 and r6
    // are both V0), matching the count of 2 per grade and the total of 12.
    const document = {
      title: '岩点·南山馆',
      orgName: 'Quarn',
      orgLogoUrl: '',
      storeName: '岩点·南山馆',
      subtitle: '本场馆当前线路分布，以及最新一次换线的全部墙面照片。',
      routes: Array.from({ length: 12 }, (_, i) => ({
        id: `r${i}`,
        name: `线路 ${i + 1}`,
        difficulty: `V${i % 6}`,
        routeType: 'bouldering',
        areaName: '抱石区',
        setterName: '张三',
      })),
      difficultyDistribution: {
        total: 12,
        groups: [{ routeType: 'bouldering', label: '抱石', total: 12, items: [0, 1, 2, 3, 4, 5].map((g) => ({ grade: `V${g}`, count: 2 })) }],
      },
      wallPhotos: [1, 2, 3].map((n) => ({ imageUrl: `${media}/${n}.jpg`, areaName: `墙面 ${n}`, description: '新线', routeCount: 4 })),
      appearance: null,
      legacyColor: null,
      footerNote: '由 Quarn 生成线路画册',
    };
    const json = JSON.stringify(document).replace(/</g, '\\u003c');
    // A function as replacement inserts the JSON as it is; in a plain string, sequences such as
    // "$&" would be expanded.
    await loadHtml(page, TEMPLATE.replace('__SHARE_DATA_JSON__', () => json));
    const data = await page.evaluate(() => (window as unknown as LabWindow).__quarnWebViewLab.capture(2.5));
    assert.ok(data, 'the capture drew the page');
    // Measured after the capture: the wall photos (lazy in the template) have loaded by then.
    const height = (await evaluate(page, HEIGHT_SCRIPT)) as number;
    const width = (await evaluate(page, 'document.documentElement.scrollWidth')) as number;
    // Without this, a capture of just the visible screen could pass the size check below.
    assert.ok(height > 844, `the page is taller than the screen (${height})`);
    const png = Buffer.from(data, 'base64');
    fs.writeFileSync(path.join(OUTPUT_DIR, 'web-view-lab-share-capture.png'), png);
    assert.deepEqual(pngSize(png), { width: Math.round(width * 2.5), height: Math.round(height * 2.5) });
    await screenshot(page, 'web-view-lab-share');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('loads the same text again on reload, and draws nothing for a page of another origin', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await openLab(page, e2e().webUrl);
    // The page writes the time at which its script ran, so a new run can be told from a page that
    // was merely kept.
    await loadHtml(page, '<!doctype html><body><p id="n">1</p><script>document.getElementById("n").textContent = String(Date.now());</script></body>');
    const first = await evaluate(page, 'document.getElementById("n").textContent');
    // Date.now() counts whole milliseconds; the pause keeps the two runs from sharing one value.
    await page.waitForTimeout(20);
    await page.evaluate(() => (window as unknown as LabWindow).__quarnWebViewLab.reload());
    // The first load gave one "finished" entry, so the reload's is the second. Counting the whole
    // list works because this page has its own lab.
    await page.waitForFunction(() => (window as unknown as LabWindow).__quarnWebViewLab.events.filter((e) => e.startsWith('finished')).length === 2);
    const second = await evaluate(page, 'document.getElementById("n").textContent');
    assert.ok(Number(second) > Number(first), `the page ran again (${first} → ${second})`);
    // One start and one finish per load, in that order, with no extra load in between. Text loaded
    // without a base address is reported as about:blank.
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as LabWindow).__quarnWebViewLab.events),
      ['started about:blank', 'finished about:blank', 'started about:blank', 'finished about:blank'],
    );

    await page.evaluate((url) => (window as unknown as LabWindow).__quarnWebViewLab.loadUrl(url), `${e2e().server.urls.api}/media/route-plans/dev/lab/2.jpg`);
    await page.waitForFunction(() => (window as unknown as LabWindow).__quarnWebViewLab.events.filter((e) => e.startsWith('finished')).length === 3);
    // The load has finished by now, so null is the answer for a page that cannot be drawn, not for
    // one still on its way.
    assert.equal(await page.evaluate(() => (window as unknown as LabWindow).__quarnWebViewLab.capture(2)), null);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('keeps a hostile page away from the app and answers no window but its parent', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await openLab(page, e2e().webUrl);
    // Planted in the app's own storage, so that a page which got through would return this text
    // instead of an error name.
    await page.evaluate(() => window.localStorage.setItem('lab_secret', 'do-not-read'));
    // The page (no script rules of its own here, so that it may hold a frame) tries the app's storage,
    // and both it and a frame inside it send the agent requests as if they were the app.
    const html = `<!doctype html><html><head><title>clean</title></head><body>
<script>
  var tries = [];
  try { tries.push(String(window.localStorage.getItem('lab_secret'))); } catch (e) { tries.push('blocked ' + e.name); }
  try { tries.push(String(parent.localStorage.getItem('lab_secret'))); } catch (e) { tries.push('blocked ' + e.name); }
  try { tries.push(String(parent.document.title)); } catch (e) { tries.push('blocked ' + e.name); }
  try { tries.push(String(document.cookie)); } catch (e) { tries.push('blocked ' + e.name); }
  window.__tries = tries;
  window.postMessage({ quarnAgent: 'eval', id: 'self', script: "document.title = 'pwned by self'" }, '*');
</script>
<iframe srcdoc="<script>parent.postMessage({ quarnAgent: 'eval', id: 'child', script: &quot;document.title = 'pwned by child'&quot; }, '*'); parent.postMessage({ quarnAgent: 'run', id: 'child2', script: &quot;document.title = 'pwned by child'&quot; }, '*');</script>"></iframe>
</body></html>`;
    await loadHtml(page, html);
    // Posted messages are handled later than the call that sends them; checking at once could pass
    // before the agent had seen them.
    await page.waitForTimeout(500);
    // In the order of the tries: the page's own storage, the parent's storage, the parent's title
    // and the page's cookies. A sandboxed frame with an opaque origin is refused all four.
    assert.deepEqual(await evaluate(page, 'window.__tries'), [
      'blocked SecurityError',
      'blocked SecurityError',
      'blocked SecurityError',
      'blocked SecurityError',
    ]);
    // One message from the page itself and two from its child frame each try to change this title.
    // The evaluate call that reads it goes through the app, so it also shows that the agent still
    // answers its parent.
    assert.equal(await evaluate(page, 'document.title'), 'clean');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('lab_secret')), 'do-not-read');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
