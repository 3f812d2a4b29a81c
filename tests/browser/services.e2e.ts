/*
 * Browser tests that drive a page's notice functions and check the bar they put on screen,
 * including its timing, look, swiping and the error notice for a bad address. A test loads the
 * page through open(), calls the page's global functions inside page.evaluate, and then watches
 * the bar through a locator. Where timing matters, timeline() reads the event log the page keeps
 * and turns it into times per message. The problems list from open() goes on filling during the
 * test, so tests that care about errors check it last.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * One log entry. The tests subtract two at values and compare the result with milliseconds; the
 * event names they read are added, shown, leaving, swiped and removed.
 */
interface NoticeEvent {
  message: string;
  event: string;
  at: number;
}

type NoticeWindow = Window & {
  noticeEvents(): NoticeEvent[];
  showToast(message: string): void;
  showErrorToast(message: string): void;
  openUrl(url: string): Promise<void>;
};

const bar = (page: Page) => page.locator('.messenger-bar');

/**
 * The listeners must be attached before goto, or errors raised during loading would be missed. The
 * returned array is the live one the listeners push into, not a snapshot.
 */
async function open(page: Page, query = ''): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  // Runs before the page's own scripts, so early policy violations are caught too. Logging them as
  // console errors brings them into problems through the listener above.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(`tests/pages/services.html${query}`);
  // The global functions may be set after navigation finishes; calling one earlier would throw in
  // the page.
  await page.waitForFunction(() => 'showToast' in window);
  return problems;
}

/** Each notice's times: added, came in (shown), started leaving or was swiped, removed. */
async function timeline(page: Page) {
  const events = await page.evaluate(() => (window as unknown as NoticeWindow).noticeEvents());
  const byMessage = new Map<string, Record<string, number>>();
  const order: string[] = [];
  for (const { message, event, at } of events) {
    if (!byMessage.has(message)) {
      byMessage.set(message, {});
      order.push(message);
    }
    // Keeps the first time of each event. Entries are keyed by message text, so a test that reads
    // the timeline needs distinct messages.
    byMessage.get(message)![event] ??= at;
  }
  return { order, times: byMessage };
}

test('four notices called at once are shown one after another in call order, each for its full second', async ({
  page,
}) => {
  const problems = await open(page);
  const messages = ['first', 'second', 'third', 'fourth'];
  // One evaluate makes all four calls in the same turn of the page, so they really compete for the
  // bar instead of arriving a round trip apart.
  await page.evaluate((all) => {
    for (const message of all) (window as unknown as NoticeWindow).showToast(message);
  }, messages);
  // All four pass through within about 4 × 1.5 s.
  await expect
    .poll(async () => (await timeline(page)).times.get('fourth')?.removed, { timeout: 10_000 })
    .toBeDefined();
  const { order, times } = await timeline(page);
  expect(order).toEqual(messages);
  messages.forEach((message, i) => {
    const t = times.get(message)!;
    // Up for its second, ended by its own timer rather than cut short by the next.
    expect(t.leaving - t.shown, message).toBeGreaterThanOrEqual(990);
    expect(t.leaving - t.shown, message).toBeLessThan(1400);
    expect(t.swiped, message).toBeUndefined();
    if (i > 0) {
      const previous = times.get(messages[i - 1])!;
      expect(t.added, `${message} comes after the previous has gone`).toBeGreaterThanOrEqual(
        previous.removed,
      );
    }
  });
  // Successive notices come in about a second and a half apart: the second plus the bar's
  // entrance and exit.
  const starts = messages.map((m) => times.get(m)!.added);
  // Four starts give three gaps. Notices added at 0 and 1500 pass; at 0 and 1000 the second has
  // come too early.
  for (let i = 1; i < starts.length; i++) {
    expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(1450);
    expect(starts[i] - starts[i - 1]).toBeLessThan(2200);
  }
  await expect(bar(page)).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('a notice is a white floating bar at the bottom, clear of the edges, with the logo beside a wrapping message', async ({
  page,
}) => {
  // The narrow width forces the long message to wrap, which the height check below depends on.
  await page.setViewportSize({ width: 360, height: 690 });
  const problems = await open(page);
  const long =
    'Quillora is a badge design app that allows users to create, draw, save, and share custom badges.';
  await page.evaluate((m) => (window as unknown as NoticeWindow).showToast(m), long);
  await expect(bar(page)).toHaveText(long);
  const look = await bar(page).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const message = element.querySelector('.messenger-bar__message')!;
    const logo = element.querySelector('.messenger-bar__logo')!;
    const image = getComputedStyle(logo).backgroundImage;
    return {
      box: { left: box.left, right: box.right, bottom: box.bottom },
      background: getComputedStyle(element).backgroundColor,
      lineHeight: parseFloat(getComputedStyle(message).lineHeight),
      messageHeight: message.getBoundingClientRect().height,
      messageFits: message.scrollWidth <= message.clientWidth,
      logoBox: logo.getBoundingClientRect().toJSON() as DOMRect,
      logoUrl: /url\("(.*)"\)/.exec(image)?.[1] ?? image,
      viewport: { width: innerWidth, height: innerHeight },
    };
  });
  expect(look.background).toBe('rgb(255, 255, 255)');
  expect(look.box.left).toBeGreaterThan(0);
  expect(look.box.right).toBeLessThan(look.viewport.width);
  expect(look.box.bottom).toBeLessThan(look.viewport.height);
  // With a height of 690, the bar's bottom edge must lie between 650 and 690, both excluded.
  expect(look.box.bottom).toBeGreaterThan(look.viewport.height - 40);
  // With a 20 px line height the limit is 30: a single line of 20 fails, two lines of 40 pass.
  expect(look.messageHeight).toBeGreaterThan(1.5 * look.lineHeight);
  expect(look.messageFits).toBe(true);
  expect(look.logoBox.width).toBeGreaterThan(20);
  expect(look.logoUrl).toMatch(/\/assets\/icons\/moyinglogo\.jpg$/);
  // decode() rejects when the image can't be loaded, which fails the test. Equal natural sides
  // show that the picture is square.
  const logo = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, look.logoUrl);
  expect(logo.width).toBeGreaterThan(0);
  expect(logo.height).toBe(logo.width);
  expect(problems).toEqual([]);
});

test('an error notice reads "Error: " before its message', async ({ page }) => {
  await open(page);
  await page.evaluate(() =>
    (window as unknown as NoticeWindow).showErrorToast('Failed to connect to the device'),
  );
  await expect(bar(page)).toHaveText('Error: Failed to connect to the device');
});

test('a notice shown before the messenger mounts appears once it has', async ({ page }) => {
  await open(page, `?early=${encodeURIComponent('请输入消息')}`);
  await expect(bar(page)).toHaveText('请输入消息');
  await expect(bar(page)).toHaveCount(0, { timeout: 3000 });
});

/**
 * The shares are fractions of the bar's width counted from its left edge, whatever the text
 * direction. For a bar 300 px wide at x = 30, 0.1 to 0.8 moves the mouse from 60 to 270.
 */
async function drag(page: Page, fromShare: number, toShare: number, steps = 8) {
  const box = (await bar(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromShare, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * toShare, y, { steps });
  await page.mouse.up();
}

// Both cases cover 0.7 of the width, mirrored because the start edge is on the right in a
// right-to-left layout.
for (const layout of [
  { name: 'left to right', query: '', from: 0.1, to: 0.8 },
  { name: 'right to left', query: '?rtl', from: 0.9, to: 0.2 },
]) {
  test(`a swipe from the start edge towards the end edge (${layout.name}) dismisses the notice on screen, and the next comes in`, async ({
    page,
  }) => {
    await open(page, layout.query);
    await page.evaluate(() => {
      const w = window as unknown as NoticeWindow;
      w.showToast('swipe me');
      w.showToast('next');
    });
    await expect(bar(page)).toHaveText('swipe me');
    await drag(page, layout.from, layout.to);
    await expect(bar(page)).toHaveText('next');
    const { times } = await timeline(page);
    const swiped = times.get('swipe me')!;
    expect(swiped.swiped).toBeDefined();
    // A swiped notice skips the leaving event that a timed-out one logs.
    expect(swiped.leaving).toBeUndefined();
    // Gone well before its second would have run out.
    expect(swiped.removed - swiped.added).toBeLessThan(1000);
  });
}

test('a tap, a short drag or a drag towards the start edge leaves the notice up for its full second', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => (window as unknown as NoticeWindow).showToast('stay'));
  await expect(bar(page)).toHaveText('stay');
  await bar(page).click();
  await drag(page, 0.5, 0.6, 20);
  // As long as the swipe that dismisses, so only its direction differs.
  await drag(page, 0.8, 0.1);
  await expect(bar(page)).toHaveCount(0, { timeout: 3000 });
  const t = (await timeline(page)).times.get('stay')!;
  expect(t.swiped).toBeUndefined();
  expect(t.leaving - t.shown).toBeGreaterThanOrEqual(990);
});

test('openUrl opens a good address in a new browsing context and shows nothing; a bad one shows the fixed error notice', async ({
  page,
  context,
  baseURL,
}) => {
  await open(page);
  const target = new URL('index.html', baseURL).href;
  // The wait for the new page starts before openUrl is called, so its event can't slip by unseen.
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate((url) => (window as unknown as NoticeWindow).openUrl(url), target),
  ]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(target);
  // No handle back to the opener.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await expect(bar(page)).toHaveCount(0);

  // The first address parses as a URL but has a scheme that must not be opened; the second doesn't
  // parse at all.
  for (const address of ['javascript:alert(1)', 'no address at all']) {
    await page.evaluate((url) => (window as unknown as NoticeWindow).openUrl(url), address);
    await expect(bar(page)).toHaveText('Error: Failed to launch url please try again');
    // Both addresses give the same text, so the first notice must be gone before the next round,
    // or it could pass for the second.
    await expect(bar(page)).toHaveCount(0, { timeout: 3000 });
  }
  // The test page and the one good address; the bad ones opened nothing.
  expect(context.pages()).toHaveLength(2);
});
