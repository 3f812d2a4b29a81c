// The saved badges screen with 500 badge files in the documents folder, in the built app in
// Chromium on a phone's window, CPU 4× slower, from a performance trace of the main thread:
//
// - opening it from the drawer: the time from the tap until the first cards are on screen and
//   until every card is in the list, and the longest task meanwhile (until the screen is quiet);
// - a tap on a card's selection switch: the longest task it causes, for the taps that select
//   and unselect the first five badges (the first and the last one also show and hide the
//   transfer button), and for the eighth selection, which disables every other switch.
//
// Each tap's figures: its longest task, and the whole tap, every task of 1 ms or more.
//
// Beside them, the same in a library of ten files, and the reference, bench/pages/
// plain_cards.html: a plain page of 500 cards with native checkboxes in the same browser, each
// of its taps made in turn with the app's (the app's first in even rounds, the page's first in
// odd ones): what the browser's own handling of a tap in a list that long costs.
import type { Locator, Page } from '@playwright/test';
import { writeDocuments } from '../tests/browser/support/documents';
import { openBenchPage } from './lib/browser';
import { median, report, round } from './lib/measure';
import { machineLoad, ratio, serveReferencePages } from './lib/reference';
import { longestTask, traceMainThread, type MainThreadTask } from './lib/trace';

const BADGES = 500;
/** A short library beside it: what a tap costs without the length. */
const SHORT_LIBRARY = 10;
const CPU_SLOWDOWN = 4;
/** The issue's figures before this change, CPU 4× slower. */
const ISSUE_BASELINE = { open_task_ms: 498, toggle_task_ms: '60 to 108' };

/** A badge file as the home editor writes it, each one a little different. */
function badgeFile(n: number): string {
  const blocks = Array.from(
    { length: 4 + (n % 20) },
    (_, k) => (((n * 31 + k * 17) & 0xff).toString(16).padStart(2, '0') + '00').repeat(5) + 'FF',
  );
  const message = {
    text: blocks,
    flash: n % 3 === 0,
    marquee: n % 5 === 0,
    speed: `0x${(n % 8) * 10}`.replace('0x0', '0x00'),
    mode: `0x0${n % 9}`,
    invert: n % 7 === 0,
  };
  return JSON.stringify({ messages: [message] });
}

const nameOf = (n: number) => `badge ${String(n).padStart(3, '0')}`;
const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');

interface OpenMarks {
  shown: number;
  all: number;
}

/**
 * Taps the drawer's saved badges entry and resolves with when, after the tap, the first cards
 * were on screen (the frame after they entered the page) and when the list held every card.
 */
function openFromDrawer(page: Page, count: number): Promise<OpenMarks> {
  return page.evaluate(
    (expected) =>
      new Promise<OpenMarks>((resolve) => {
        const marks: Partial<OpenMarks> = {};
        const channel = new MessageChannel();
        const cardsOnShow = () =>
          document.querySelectorAll('.route-page:not([hidden]) .save-badge-card').length;
        const check = () => {
          const count = cardsOnShow();
          if (count > 0 && marks.shown === undefined) {
            marks.shown = -1;
            // After the next frame has been drawn.
            requestAnimationFrame(() => {
              channel.port1.onmessage = () => {
                marks.shown = performance.now() - start;
                if (marks.all !== undefined) finish();
              };
              channel.port2.postMessage(null);
            });
          }
          if (count === expected && marks.all === undefined) {
            marks.all = performance.now() - start;
            if (marks.shown !== -1) finish();
          }
        };
        const observer = new MutationObserver(check);
        const finish = () => {
          observer.disconnect();
          resolve(marks as OpenMarks);
        };
        observer.observe(document.body, { childList: true, subtree: true });
        const tile = document.querySelector<HTMLElement>(
          '.route-page:not([hidden]) .drawer-tile[data-route="/savedBadge"]',
        );
        if (!tile) throw new Error('the drawer is not open');
        const start = performance.now();
        tile.click();
      }),
    count,
  );
}

/** What a tap costs: its longest task, and every task of 1 ms or more together. */
interface TapCost {
  longest: number;
  whole: number;
}

function tapCost(tasks: readonly MainThreadTask[]): TapCost {
  return {
    longest: longestTask(tasks),
    whole: tasks.filter((t) => t.duration >= 1).reduce((sum, t) => sum + t.duration, 0),
  };
}

interface LibraryFigures {
  shown: number;
  all: number;
  openLongest: number;
  toggles: TapCost[];
  eighth: TapCost;
  /** The reference page's taps, one made in turn with each of `toggles`. */
  plainCards: TapCost[];
}

/**
 * Measures a library of `count` badge files (at least nine) in a browser of its own, and, with
 * `reference`, the plain page of cards there in turn with its taps.
 */
async function measureLibrary(count: number, reference?: string): Promise<LibraryFigures> {
  const bench = await openBenchPage('index.html', { viewport: { width: 390, height: 844 } });
  try {
    const { page, browser } = bench;
    await page.evaluate(() => {
      localStorage.setItem('privacy_policy_accepted', 'true');
      localStorage.setItem('selected_language', '"English"');
    });
    // Counts the files the app reads, to know when its reading of the folder is done.
    await page.addInitScript(() => {
      const read = FileSystemFileHandle.prototype.getFile;
      const counter = globalThis as unknown as { filesRead: number };
      counter.filesRead = 0;
      FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
        counter.filesRead++;
        return read.call(this);
      };
    });
    const files: Record<string, string> = {};
    for (let n = 1; n <= count; n++) files[`${nameOf(n)}.json`] = badgeFile(n);
    await writeDocuments(page, files);
    await page.reload();
    await page.getByRole('textbox', { name: 'Enter Content' }).waitFor();
    // The editor reads the folder (the saved badges among it) shortly after it opens.
    await page.waitForFunction(
      (expected) => (globalThis as unknown as { filesRead: number }).filesRead >= expected,
      count,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await page.waitForTimeout(1000);
    let marks: OpenMarks | undefined;
    const openTasks = await traceMainThread(browser, page, async () => {
      marks = await openFromDrawer(page, count);
      await page.waitForTimeout(2000);
    });

    // Taps, each traced from just before it until its work is done. A tap is a plain touch at
    // the control's place, found beforehand, so that the trace holds the page's work and none
    // of the test driver's own.
    const tap = async (on: Page, control: Locator) => {
      await control.scrollIntoViewIfNeeded();
      const box = (await control.boundingBox())!;
      const before = await control.isChecked();
      await on.bringToFront();
      await on.waitForTimeout(300);
      // The page marks its own thread: the other page's may be the busier one meanwhile.
      const tasks = await traceMainThread(
        browser,
        on,
        async () => {
          await on.evaluate(() => performance.mark('tap'));
          await on.waitForTimeout(100);
          await on.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          await on.waitForTimeout(600);
        },
        'tap',
      );
      if ((await control.isChecked()) === before) throw new Error('a tap missed its switch');
      return tapCost(tasks);
    };
    const switchOf = (n: number) =>
      visiblePage(page).getByRole('switch', { name: `Select ${nameOf(n)}`, exact: true });
    const plain = reference
      ? await browser.newPage({ viewport: { width: 390, height: 844 } })
      : null;
    if (plain) {
      await plain.goto(reference!);
      const plainCdp = await plain.context().newCDPSession(plain);
      await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await plain.waitForTimeout(1000);
    }
    const boxOf = (n: number) =>
      plain!.getByRole('checkbox', { name: `Select ${nameOf(n)}`, exact: true });
    const toggles: TapCost[] = [];
    const plainCards: TapCost[] = [];
    for (const [round, n] of [1, 2, 3, 4, 5, 5, 4, 3, 2, 1].entries()) {
      if (plain && round % 2 === 1) plainCards.push(await tap(plain, boxOf(n)));
      toggles.push(await tap(page, switchOf(n)));
      if (plain && round % 2 === 0) plainCards.push(await tap(plain, boxOf(n)));
    }
    await plain?.close();
    for (const n of [1, 2, 3, 4, 5, 6, 7]) await switchOf(n).click();
    const eighth = await tap(page, switchOf(8));
    if (!(await switchOf(9).isDisabled())) throw new Error('eight selected left the ninth enabled');
    return {
      shown: marks!.shown,
      all: marks!.all,
      openLongest: longestTask(openTasks),
      toggles,
      eighth,
      plainCards,
    };
  } finally {
    await bench.close();
  }
}

const loadBefore = machineLoad();
const references = await serveReferencePages();
let library: LibraryFigures;
try {
  library = await measureLibrary(BADGES, `${references.origin}/plain_cards.html`);
} finally {
  references.close();
}
const short = await measureLibrary(SHORT_LIBRARY);
const load = `${loadBefore} before, ${machineLoad()} after`;
const longest = median(library.toggles.map((t) => t.longest));
const whole = median(library.toggles.map((t) => t.whole));
const plainLongest = median(library.plainCards.map((t) => t.longest));
const plainWhole = median(library.plainCards.map((t) => t.whole));
report({
  name: `saved badges, ${BADGES} files: drawer tap → first cards on screen, CPU ${CPU_SLOWDOWN}× slower`,
  unit: 'ms',
  median: round(library.shown),
  all_cards_in_list: round(library.all),
  longest_task: round(library.openLongest),
  baseline_issue_longest_task: ISSUE_BASELINE.open_task_ms,
  [`reference_${SHORT_LIBRARY}_files_first_cards`]: round(short.shown),
  [`reference_${SHORT_LIBRARY}_files_longest_task`]: round(short.openLongest),
  machine_load: load,
  aim: 'first cards ≤ 300 ms, no task over 100 ms',
});
report({
  name: `saved badges, ${BADGES} files: one selection toggle, longest task, CPU ${CPU_SLOWDOWN}× slower`,
  unit: 'ms',
  median: round(longest),
  worst: round(Math.max(...library.toggles.map((t) => t.longest))),
  reference_plain_500_cards: round(plainLongest),
  ratio_to_reference: ratio(longest, plainLongest),
  whole_tap_tasks_of_1_ms_or_more: round(whole),
  reference_plain_500_cards_whole_tap: round(plainWhole),
  whole_tap_ratio_to_reference: ratio(whole, plainWhole),
  toggles: library.toggles.length,
  // The first tap selects the first badge and the last unselects it: those two also bring the
  // transfer button and the list's strip in and take them away again.
  transfer_button_in_and_out: [library.toggles[0], library.toggles.at(-1)!].map((t) =>
    round(t.longest),
  ),
  eighth_selection: round(library.eighth.longest),
  baseline_issue: ISSUE_BASELINE.toggle_task_ms,
  [`reference_${SHORT_LIBRARY}_files`]: round(median(short.toggles.map((t) => t.longest))),
  [`reference_${SHORT_LIBRARY}_files_eighth_selection`]: round(short.eighth.longest),
  machine_load: load,
  aim: 'longest task ≤ 1.2 × the plain page of 500 cards; whole tap ≤ 2 ×',
});
