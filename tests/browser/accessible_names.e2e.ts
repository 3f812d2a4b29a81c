/*
 * Walks the built app in Chinese and in English, takes snapshots of Chromium's accessibility tree
 * on the way and lists what breaks the naming rule; an empty list passes. accessibilityTree()
 * fetches the nodes over the DevTools protocol and faults() judges them. A snapshot is taken once,
 * without retries, so a waiting assertion or action comes before it to let the screen settle. A
 * third walk checks that a picture already in the message changes its name with the language while
 * its token stays.
 */
import { expect, test, type Page } from '@playwright/test';
import { consentOnFirstLoad } from './support/app_start';
import { writeDocuments } from './support/documents';

// What a screen reader reads out, in both languages: the names, descriptions and values of the
// built app's accessibility tree as Chromium computes it, on a phone-sized window.
test.use({ viewport: { width: 390, height: 844 } });

/** One node of the accessibility tree that the browser exposes (ignored nodes left out). */
interface NamedNode {
  role: string;
  name: string;
  description: string;
  value: string;
}

/**
 * A property of a node as the protocol sends it: the value sits in a wrapper, and both the wrapper
 * and its value can be absent.
 */
type AXValue = { value?: unknown } | undefined;
/**
 * Gives an empty string for either absence, so faults() needs no null checks; a number becomes its
 * text, 0 giving "0" and not an empty string.
 */
const text = (value: AXValue) => (value?.value === undefined ? '' : String(value.value));

/** The main frame's accessibility tree as a screen reader gets it. */
async function accessibilityTree(page: Page): Promise<NamedNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    // Without a frame id the call covers the root frame only: an iframe counts as one node with
    // its name, and the document inside it is not judged.
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: text(node.role),
        name: text(node.name),
        description: text(node.description),
        value: text(node.value),
      }));
  } finally {
    // Runs on failure too, so that the repeated snapshots of one test do not leave sessions
    // attached to the page.
    await cdp.detach();
  }
}

/** Roles a user operates or looks at, each of which must have a name of its own. */
const NAMED_ROLES = new Set([
  'button',
  'switch',
  'checkbox',
  'textbox',
  'slider',
  'combobox',
  'link',
  'image',
  'img',
  'progressbar',
  'dialog',
  'alertdialog',
  'Iframe',
]);

/**
 * ASCII letters only; digits, spaces and punctuation pass in both languages, so "图片 3" is fine in
 * Chinese.
 */
const LATIN = /[A-Za-z]/;
const HAN = /[\u3400-\u9fff]/;
const RAW_TOKEN = /<<|>>/;

/**
 * Every name, description and value of the tree that breaks the rule: in Chinese no Latin letter,
 * in English no Chinese character, in either no clipart token; and every control and picture
 * named. The badges' own names are what their users typed and are taken out first.
 */
function faults(tree: NamedNode[], language: 'zh' | 'en', ownNames: string[]): string[] {
  const foreign = language === 'zh' ? LATIN : HAN;
  const found: string[] = [];
  for (const node of tree) {
    // A name of spaces alone counts as missing. Roles outside the set may be nameless, but the
    // text they do carry is still checked below.
    if (NAMED_ROLES.has(node.role) && node.name.trim() === '') {
      found.push(`${node.role} without a name`);
    }
    for (const [field, raw] of [
      ['name', node.name],
      ['description', node.description],
      ['value', node.value],
    ] as const) {
      let rest = raw;
      // split and join removes each occurrence and takes the name literally, without
      // regular-expression escaping: "分享 Trip" leaves "分享 ", which passes in Chinese.
      for (const own of ownNames) rest = rest.split(own).join('');
      // The token test reads the raw text, so taking out a badge's name cannot hide a marker. The
      // patterns have no g flag, so test() carries no position over to the next string.
      if (foreign.test(rest) || RAW_TOKEN.test(raw)) {
        found.push(`${node.role} ${field} ${JSON.stringify(raw)}`);
      }
    }
  }
  return found;
}

/**
 * Routes below the top one stay in the document with the hidden attribute, and their buttons can
 * bear the same names; this narrows a locator to the page in view.
 */
const visiblePage = (page: Page) => page.locator('.route-page:not([hidden])');

const block = (byte: string) => byte.repeat(11);

/** A badge with flash, marquee, invert and speed 2 on, and one with nothing on. */
const BADGES = {
  '旅行.json': {
    messages: [
      {
        text: [block('18'), block('3C')],
        flash: true,
        marquee: true,
        speed: '0x10',
        mode: '0x01',
        invert: true,
      },
    ],
  },
  'Trip.json': {
    messages: [
      {
        text: [block('81')],
        flash: false,
        marquee: false,
        speed: '0x00',
        mode: '0x04',
        invert: false,
      },
    ],
  },
};
/**
 * The file names without ".json", as the list shows them. A badge added above has to be added here
 * too, or its name can count as foreign text.
 */
const BADGE_NAMES = ['旅行', 'Trip'];

/** Puts the two badges into the documents folder and loads the app afresh. */
async function startWithBadges(page: Page): Promise<void> {
  // The first load gives the page the app's origin, whose folder the documents are written to; the
  // reload then starts the app with the files already there.
  await page.goto('index.html');
  await writeDocuments(
    page,
    Object.fromEntries(
      Object.entries(BADGES).map(([name, badge]) => [name, JSON.stringify(badge)]),
    ),
  );
  await page.reload();
}

test('in Chinese every control and picture is named in Chinese, and no clipart token is read out', async ({
  page,
}) => {
  // No consent is set up beforehand, so the app opens with its consent dialog, which is judged
  // like the other screens.
  await startWithBadges(page);
  const consent = page.getByRole('dialog', { name: '隐私政策' });
  await expect(consent).toBeVisible();
  expect(faults(await accessibilityTree(page), 'zh', [])).toEqual([]);
  await consent.getByRole('button', { name: '同意并继续' }).click();

  // The home editor.
  const field = page.getByRole('textbox', { name: '输入内容' });
  await expect(field).toBeVisible();
  expect(faults(await accessibilityTree(page), 'zh', [])).toEqual([]);

  // The picker open, and a picture in the message.
  const toggle = page.getByRole('button', { name: '插入图片', exact: true });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  const picker = page.getByTestId('clipart-picker');
  // The pattern leaves out the 手绘图 button, which has no number. The count can therefore be
  // compared with the number in the last cell's name.
  const cells = picker.getByRole('button', { name: /^图片 \d+$/ });
  await expect(cells.first()).toHaveAccessibleName('图片 1');
  const count = await cells.count();
  expect(count).toBeGreaterThan(1);
  await expect(cells.last()).toHaveAccessibleName(`图片 ${count}`);
  await expect(picker.getByRole('button', { name: '手绘图', exact: true })).toBeVisible();
  // nth() counts from zero: index 2 is the third picture, spoken as "图片 3" but stored as <<02>>,
  // since tokens count from zero too.
  await cells.nth(2).click();
  await expect(field.getByRole('img')).toHaveAccessibleName('图片 3');
  await expect(field.locator('img')).toHaveAttribute('data-token', '<<02>>');
  expect(faults(await accessibilityTree(page), 'zh', [])).toEqual([]);

  // The drawer open.
  await visiblePage(page).getByRole('button', { name: '打开导航菜单' }).click();
  await expect(page.getByRole('navigation', { name: '墨萤光坊' })).toBeVisible();
  expect(faults(await accessibilityTree(page), 'zh', [])).toEqual([]);

  // The saved badges, one selected so that the transfer button shows.
  await visiblePage(page).locator('.drawer-tile[data-route="/savedBadge"]').click();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('保存的内容');
  const trip = visiblePage(page).getByRole('article', { name: '旅行', exact: true });
  for (const name of ['播放 旅行', '绘制 旅行', '发送到屏幕 旅行', '分享 旅行', '删除 旅行']) {
    await expect(trip.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // Flash, marquee and invert give three pictures and the speed gives the fourth; the stored speed
  // "0x10" is shown as 2.
  await expect(trip.getByRole('img')).toHaveCount(4);
  for (const name of ['闪烁', '跑马灯', '反显', '速度 2']) {
    await expect(trip.getByRole('img', { name, exact: true })).toBeVisible();
  }
  await trip.getByRole('switch', { name: '选择 旅行', exact: true }).check();
  await expect(
    visiblePage(page).getByRole('button', { name: '发送到屏幕', exact: true }),
  ).toBeVisible();
  const latin = visiblePage(page).getByRole('article', { name: 'Trip', exact: true });
  await expect(latin.getByRole('button', { name: '分享 Trip', exact: true })).toBeVisible();
  await expect(latin.getByRole('switch', { name: '选择 Trip', exact: true })).toBeVisible();
  // The badges' names are on screen here, so they are passed in; without them "Trip" in "分享 Trip"
  // would be reported as Latin.
  expect(faults(await accessibilityTree(page), 'zh', BADGE_NAMES)).toEqual([]);

  // The privacy page behind the settings screen.
  await visiblePage(page).getByRole('button', { name: '打开导航菜单' }).click();
  await visiblePage(page).locator('.drawer-tile[data-route="/settings"]').click();
  await visiblePage(page).locator('.settings-tile').click();
  const back = visiblePage(page).getByRole('button', { name: '返回', exact: true });
  await expect(back).toBeVisible();
  await expect(visiblePage(page).locator('iframe')).toHaveAccessibleName('隐私政策');
  expect(faults(await accessibilityTree(page), 'zh', [])).toEqual([]);
});

test('in English the same controls and pictures are named in English', async ({ page }) => {
  // Called before the first load, so the test starts in the home editor in English with no dialog
  // in the way.
  await consentOnFirstLoad(page, 'accessible-names-started');
  await startWithBadges(page);
  const field = page.getByRole('textbox', { name: 'Enter Content' });
  await expect(field).toBeVisible();
  expect(faults(await accessibilityTree(page), 'en', [])).toEqual([]);

  await page.getByRole('button', { name: 'Insert picture', exact: true }).click();
  const cells = page.getByTestId('clipart-picker').getByRole('button', { name: /^Picture \d+$/ });
  await expect(cells.first()).toHaveAccessibleName('Picture 1');
  await cells.first().click();
  await expect(field.getByRole('img')).toHaveAccessibleName('Picture 1');
  expect(faults(await accessibilityTree(page), 'en', [])).toEqual([]);

  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Quillora' })).toBeVisible();
  expect(faults(await accessibilityTree(page), 'en', [])).toEqual([]);

  await visiblePage(page).locator('.drawer-tile[data-route="/savedBadge"]').click();
  await expect(visiblePage(page).locator('.app-bar-title')).toHaveText('Saved Badges');
  const trip = visiblePage(page).getByRole('article', { name: '旅行', exact: true });
  for (const name of ['Play 旅行', 'Draw 旅行', 'Send 旅行', 'Share 旅行', 'Delete 旅行']) {
    await expect(trip.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(trip.getByRole('img')).toHaveCount(4);
  for (const name of ['Flash', 'Marquee', 'Invert', 'Speed 2']) {
    await expect(trip.getByRole('img', { name, exact: true })).toBeVisible();
  }
  await trip.getByRole('switch', { name: 'Select 旅行', exact: true }).check();
  expect(faults(await accessibilityTree(page), 'en', BADGE_NAMES)).toEqual([]);

  // The privacy page's own title stays "隐私政策" in both languages; its controls follow.
  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await visiblePage(page).locator('.drawer-tile[data-route="/settings"]').click();
  await visiblePage(page).locator('.settings-tile').click();
  await expect(visiblePage(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  // No faults() call follows: a title kept in Chinese would be reported by the English rule.
  await expect(visiblePage(page).locator('iframe')).toHaveAccessibleName('Privacy Policy');
});

test('a picture in the message is renamed when the language changes', async ({ page }) => {
  await consentOnFirstLoad(page, 'accessible-names-switch-started');
  await page.goto('index.html');
  const field = page.getByRole('textbox', { name: 'Enter Content' });
  await page.getByRole('button', { name: 'Insert picture', exact: true }).click();
  await page
    .getByTestId('clipart-picker')
    .getByRole('button', { name: 'Picture 2', exact: true })
    .click();
  await expect(field.getByRole('img')).toHaveAccessibleName('Picture 2');

  await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await visiblePage(page).locator('.drawer-tile[data-route="/settings"]').click();
  // The option is picked by its label. The next button is sought by its Chinese name, so the test
  // goes on only once the switch has taken effect.
  await visiblePage(page).getByRole('combobox').selectOption('中文');
  await visiblePage(page).getByRole('button', { name: '打开导航菜单' }).click();
  await visiblePage(page).locator('.drawer-tile[data-route="/"]').click();
  const chineseField = page.getByRole('textbox', { name: '输入内容' });
  // This is the picture inserted in English. Its token <<01>> holds a position and no language, so
  // only the spoken name may change.
  await expect(chineseField.getByRole('img')).toHaveAccessibleName('图片 2');
  await expect(chineseField.locator('img')).toHaveAttribute('data-token', '<<01>>');
});
