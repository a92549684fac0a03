// Every screen, dialog and sheet as a screen reader meets it, checked by axe-core in Chromium.
import fs from 'node:fs';

import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { button, loginBySms } from './account';
import { openWithConsent, tab } from './app';
import { auditScreen, summarise, type ColourPair, type ScreenFinding } from './axe';
import { threadCards } from './forum';
import { openMenu, NEW_PLAYER } from './game';

// Colour pairs below AA that stay because both colours are prescribed: the shared palette (page
// #f4f7fb, card #ffffff, muted #6b7280, green #16a34a, amber #d97706) and the colours the
// screens are given. Every other pair on every screen must pass AA.
const PRESCRIBED_PAIRS: ColourPair[] = [
  { fg: '#9aa3b2', bg: '#ffffff', reason: 'the tab bar: inactive tabs #9aa3b2 on the card' },
  { fg: '#6b7280', bg: '#f4f7fb', reason: 'palette: muted text on the page background' },
  { fg: '#16a34a', bg: '#f4f7fb', reason: 'forum: the active feed tab in accent green #16a34a' },
  {
    fg: '#16a34a',
    bg: '#ffffff',
    reason: 'palette green on the card: "已赞", income, a green stat',
  },
  {
    fg: '#ffffff',
    bg: '#16a34a',
    reason:
      'green grounds: chosen chip and pill, liked button, "领取", "确认设置密码", game slide badge',
  },
  {
    fg: '#ffffff',
    bg: '#d97706',
    reason: 'amber grounds: the "精华"/"热门" badge, amber stand-in',
  },
  { fg: '#d97706', bg: '#ffffff', reason: 'palette amber: the identity status while not passed' },
  { fg: '#ef4444', bg: '#ffffff', reason: 'benefits: a negative ledger amount in red #ef4444' },
  { fg: '#ffffff', bg: '#14b8a6', reason: 'hall: the letter tile in teal #14b8a6' },
  { fg: '#ffffff', bg: '#f59e0b', reason: 'hall: the letter tile in amber #f59e0b' },
  { fg: '#ffffff', bg: '#fb7185', reason: 'hall: the letter tile in rose #fb7185' },
];

// The seed's first card in the feed.
const PINNED_EVENT = '【置顶】周末双倍金币活动说明';
// A thread with three pictures.
const GUIDE = '跳跃云端 3000 分心得：节奏比速度更重要';

// The tests share one service and change it: they log phones in and patch the app config, and the
// update prompt's test ends without putting its patch back. A refused reset fails the test here,
// before any screen is opened.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/** Audits the page as it stands; the test fails at its end with every screen's findings. */
async function audit(page: Page, screen: string, found: ScreenFinding[]) {
  // auditScreen waits 400 ms before it measures, but it knows nothing of loading. A caller must
  // first wait for the content it means to audit, or axe checks a half-empty screen and finds too
  // little.
  const results = await auditScreen(page, screen, PRESCRIBED_PAIRS);
  found.push(...results);
  // For a tally over a whole run (one JSON line per screen), e.g. before and after a change.
  const file = process.env.A11Y_FINDINGS_FILE;
  // Written at once and synchronously, so the line survives a later step that fails before
  // expectNone is reached. A screen without findings gets its line too, with empty results.
  if (file) fs.appendFileSync(file, `${JSON.stringify({ screen, results })}\n`);
}

/**
 * Belongs after the last audit of a test, since findings pushed later would go unreported. The
 * summary is the failure message, so the report names screens, rules and nodes instead of showing
 * only a difference from an empty array.
 */
function expectNone(found: ScreenFinding[]) {
  expect(found, summarise(found)).toEqual([]);
}

async function setAppConfig(request: APIRequestContext, data: Record<string, unknown>) {
  // A refused patch would otherwise show up much later, as a sheet or prompt that never appears.
  expect((await request.patch('/__dev/app-config', { data })).ok()).toBe(true);
}

/** A dialog or sheet by its name, which is its title. */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

// One walk through the app without an account. Each step starts from the state the step before
// left, so a screen can't be moved or dropped without mending the way to the next one.
test('first launch, the feed read without login, search and the login screen', async ({ page }) => {
  const found: ScreenFinding[] = [];
  await page.goto('/');
  await expect(dialog(page, '隐私保护提示')).toBeVisible();
  await expect(page.getByRole('heading', { name: '隐私保护提示' })).toBeFocused();
  await audit(page, 'consent', found);

  // Refusing doesn't leave the consent dialog for good: it raises an alert over it, whose one way
  // back is pressed below, so that the agreement can be opened from the dialog next.
  await button(page, '不同意').click();
  await expect(page.getByRole('alert')).toContainText('需要同意协议');
  await audit(page, 'alert', found);
  await button(page, '返回查看').click();

  await page.getByText('《用户协议》', { exact: true }).click();
  await expect(dialog(page, '用户协议')).toBeVisible();
  await audit(page, 'legal viewer', found);
  // The button is looked up on the whole page, and a click needs exactly one match. This therefore
  // relies on the viewer's closer being the only button with that name while the viewer is open.
  await button(page, '关闭').click();

  await button(page, '同意并继续').click();
  await expect(threadCards(page).first()).toBeVisible();
  await expect(page.getByTestId('carousel')).toBeVisible();

  // The text check also needs a single match, so a second level-1 heading inside main fails here
  // as well as a wrong title.
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('首页');
  await expect(page.getByRole('tab', { name: '推荐', selected: true })).toBeVisible();
  await audit(page, 'forum feed', found);

  await threadCards(page).first().click();
  // dialog() asks for no exact match, so a name given as a string matches as a part of the title,
  // whatever its case. Being lazy, the locator is looked up afresh at each use, which lets the
  // same one prove further down that the panel is gone.
  const panel = dialog(page, PINNED_EVENT);
  await expect(panel.getByRole('heading', { name: '评论' })).toBeVisible();
  await audit(page, 'thread detail', found);
  await panel.getByRole('button', { name: '返回', exact: true }).click();
  await expect(panel).toHaveCount(0);
  // The focus is back on the card that opened the panel.
  await expect(threadCards(page).first()).toBeFocused();

  await button(page, '搜索').click();
  const search = dialog(page, '搜索帖子');
  await expect(search.getByLabel('搜索关键词', { exact: true })).toBeFocused();
  await audit(page, 'search dialog', found);
  await search.getByLabel('搜索关键词', { exact: true }).fill('攻略');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByText('搜索结果', { exact: true })).toBeVisible();
  await audit(page, 'search results', found);

  // Without a login the same button leads to the login screen instead of the composer, which is
  // how this walk reaches it.
  await button(page, '发帖').click();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  await audit(page, 'login: SMS', found);
  await expect(page.getByRole('tab', { name: '短信登录', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: '密码登录' }).click();
  await expect(page.getByText('账号密码登录', { exact: true })).toBeVisible();
  await audit(page, 'login: password', found);
  await button(page, '设置 / 重置登录密码').click();
  await expect(button(page, '确认设置密码')).toBeVisible();
  await audit(page, 'login: reset box', found);
  expectNone(found);
});

/** Until the page has settled: a run of idle periods that nothing else took a part of. */
function settled(page: Page): Promise<void> {
  // The whole loop runs inside the page in one call, so the test sends nothing that would disturb
  // the idle time it measures. There is no time limit here: a page that never calms down holds the
  // test until its own timeout.
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calm = 0;
        const tick = (deadline: IdleDeadline) => {
          // An idle period lasts at most 50 ms, so 45 left means almost nothing has used it. One
          // busy period starts the count again: 49, 50, 20, 48 ms left give calm 1, 2, 0, 1, and
          // eight in a row are needed.
          calm = deadline.timeRemaining() >= 45 ? calm + 1 : 0;
          if (calm >= 8) resolve();
          else requestIdleCallback(tick);
        };
        requestIdleCallback(tick);
      }),
  );
}

test('the overlays made ready in idle time: no focus, no request, no history entry, nothing for a screen reader', async ({
  page,
}) => {
  const found: ScreenFinding[] = [];
  const requests: string[] = [];
  // Must be listening before the page is opened, or the first requests are missed. Only the path
  // is kept, so the pattern tested at the end needn't allow for a query.
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  // The unseen layouts of the dialogs' content, as the page's own observers would meet them: each
  // delivery of mutations, with what came into the page hidden and what left.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so the observer misses no early
    // mutation. The array is put on window by reference: what the observer pushes later is what
    // the test reads back.
    const seen: { added: string[]; removed: string[] }[] = [];
    (window as unknown as { __unseen: typeof seen }).__unseen = seen;
    // Looks at the inline style of the added or removed node itself, not at computed style or at
    // its descendants. Nodes without text give an empty list, which flatMap drops.
    const hidden = (node: Node) =>
      node instanceof HTMLElement && node.style.visibility === 'hidden' && node.textContent
        ? [node.textContent]
        : [];
    // Records are delivered together once the running script has finished. Content added and
    // removed within one task thus lands in one entry, while content that stayed until a later
    // task is split over two.
    new MutationObserver((records) => {
      const added = records.flatMap((record) => [...record.addedNodes].flatMap(hidden));
      const removed = records.flatMap((record) => [...record.removedNodes].flatMap(hidden));
      if (added.length || removed.length) seen.push({ added, removed });
    }).observe(document, { childList: true, subtree: true });
  });
  // Each Modal mounted keeps an empty container in the page once closed, or not yet shown.
  const emptyContainers = () =>
    page.evaluate(
      () => [...document.body.children].filter((child) => child.matches('div:empty')).length,
    );
  await page.goto('/');
  await expect(dialog(page, '隐私保护提示')).toBeVisible();
  const entries = await page.evaluate(() => history.length);
  // Counted while the consent dialog is still open, so its container is not empty and not in this
  // number. It joins the count once closed, which is why it is one of the five expected below.
  const containers = await emptyContainers();
  await button(page, '同意并继续').click();
  await expect(threadCards(page).first()).toBeVisible();
  await settled(page);
  // The consent dialog's, closed; the composer's, the thread panel's, its report dialog's and the
  // search dialog's, made ready.
  expect(await emptyContainers()).toBe(containers + 5);
  // The consent button that was pressed is gone, so the focus has fallen back to the body. An
  // overlay that took it while being made ready would show here.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Each dialog's content was laid out once, unseen, and gone again before any other task ran.
  const unseen = await page.evaluate(
    () => (window as unknown as { __unseen: { added: string[]; removed: string[] }[] }).__unseen,
  );
  const laidOut = unseen.flatMap(({ added }) => added).join('|');
  // The titles are looked for in all the hidden text joined together, so it doesn't matter in
  // which order the overlays were laid out or which delivery held them.
  for (const title of ['帖子详情', '举报内容', '分享攻略或问题', '搜索帖子']) {
    expect(laidOut).toContain(title);
  }
  // Compares entry by entry, order included. Text added in one delivery and removed in the next
  // gives ['x'] against [], and fails on the first of the two.
  for (const delivery of unseen) expect(delivery.removed).toEqual(delivery.added);
  // The slash after "threads" matters: the feed may load its list from /api/forum/threads, but a
  // request for a single thread, or for a search, would mean that an unseen overlay had started
  // loading.
  expect(requests.filter((path) => /^\/api\/forum\/(threads\/|search)/.test(path))).toEqual([]);
  await audit(page, 'forum, overlays made ready', found);
  expectNone(found);

  // Made ready, they open as ever, the focus on their own element.
  await button(page, '搜索').click();
  await expect(dialog(page, '搜索帖子').getByLabel('搜索关键词', { exact: true })).toBeFocused();
});

test('writing in the forum: the composer and the report dialog', async ({ page }) => {
  const found: ScreenFinding[] = [];
  await openWithConsent(page);
  await expect(threadCards(page).first()).toBeVisible();
  // Pressed twice in this test: the first press only brings up the login, which ends at the feed,
  // and the second one opens the composer.
  await button(page, '发帖').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(threadCards(page).first()).toBeVisible();

  await button(page, '发帖').click();
  const composer = dialog(page, '分享攻略或问题');
  await expect(composer.getByRole('heading', { name: '分享攻略或问题' })).toBeFocused();
  await expect(composer.getByRole('radiogroup', { name: '选择游戏' })).toBeVisible();
  await audit(page, 'composer', found);
  await composer.getByRole('button', { name: '取消', exact: true }).click();
  await expect(composer).toHaveCount(0);
  await expect(button(page, '发帖')).toBeFocused();

  await threadCards(page).first().click();
  const panel = dialog(page, PINNED_EVENT);
  await expect(panel.getByRole('heading', { name: '评论' })).toBeVisible();
  // Scoped to the thread's own actions because every comment below may carry a report button of
  // the same name.
  await panel.getByTestId('thread-actions').getByRole('button', { name: '举报' }).click();
  const report = dialog(page, '举报内容');
  await expect(report.getByLabel('举报原因', { exact: true })).toBeFocused();
  await audit(page, 'report dialog', found);
  expectNone(found);
});

test('the picture viewer over a thread: its name, the focus, the place read out, its targets', async ({
  page,
}) => {
  const found: ScreenFinding[] = [];
  await openWithConsent(page);
  await threadCards(page).filter({ hasText: GUIDE }).click();
  // The viewer is named after the thread as well, so a title can't tell the two dialogs apart. The
  // panel is known by its send button and the viewer by its picture stage.
  const panel = page.getByRole('dialog').filter({ hasText: '发送评论' });
  await expect(panel.getByRole('heading', { name: '评论' })).toBeVisible();
  const opener = panel.getByRole('button', { name: '帖子图片 2', exact: true });
  await opener.click();

  const viewer = page.getByRole('dialog').filter({ has: page.getByTestId('picture-stage') });
  await expect(viewer).toHaveAccessibleName(GUIDE);
  await expect(viewer.getByRole('heading', { name: GUIDE })).toBeFocused();
  await expect(viewer.getByRole('img', { name: '帖子图片 2', exact: true })).toBeVisible();
  // The panel under it is out of the screen reader's way.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  const place = viewer.locator('[aria-live="polite"]');
  await expect(place).toContainText('第 2 张，共 3 张');
  await audit(page, 'picture viewer', found);
  await expectTouchable(viewer.getByRole('button'));

  // The same live element must change its text, from 2 of 3 to 3 of 3: that change is what a
  // screen reader reads out.
  await viewer.getByRole('button', { name: '下一张', exact: true }).click();
  await expect(place).toContainText('第 3 张，共 3 张');
  await expect(viewer.getByRole('img', { name: '帖子图片 3', exact: true })).toBeVisible();
  await viewer.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(viewer).toHaveCount(0);
  // The focus returns to the second picture's button, which opened the viewer, although the third
  // picture was the last one shown.
  await expect(opener).toBeFocused();
  expectNone(found);
});

test('the hall, the entry sheet, and a game with its menu', async ({ page, request }) => {
  const found: ScreenFinding[] = [];
  await setAppConfig(request, { gameEntryModalEnabled: true });
  await openWithConsent(page);
  await tab(page, '广场').click();
  await expect(page.getByText('60 款')).toBeVisible();
  await audit(page, 'hall', found);

  // The button's name goes on after the title, so the exact match of button() wouldn't find it.
  // The start is anchored and the space ends the title.
  await page.getByRole('button', { name: /^方块叠叠乐 / }).click();
  await expect(dialog(page, '方块叠叠乐').getByRole('img', { name: '方块叠叠乐' })).toBeVisible();
  await audit(page, 'entry sheet', found);

  await setAppConfig(request, { gameEntryModalEnabled: false });
  // A player without identity: the menu shows the trial-mode notice as well.
  await page.goto('/?play=sky-jump');
  await loginBySms(page, NEW_PLAYER);
  await expect(button(page, '游戏菜单')).toBeVisible();
  await expect(page.locator('iframe[title="游戏画面"]')).toBeVisible();
  await audit(page, 'game', found);
  await openMenu(page);
  await expect(dialog(page, '跳跃云端').getByText('试玩模式', { exact: true })).toBeVisible();
  await audit(page, 'game menu', found);
  expectNone(found);
});

test('the account pages: profile, identity, messages, benefits', async ({ page }) => {
  const found: ScreenFinding[] = [];
  await openWithConsent(page);
  await tab(page, '我的').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(page.getByText('新来的旅人')).toBeVisible();
  await audit(page, 'profile', found);

  await page.getByRole('button', { name: /^实名认证 / }).click();
  await expect(page.getByText('未提交', { exact: true })).toBeVisible();
  await audit(page, 'identity', found);
  await button(page, '返回').click();

  await tab(page, '消息').click();
  await expect(page.getByText('通知收件箱', { exact: true })).toBeVisible();
  // The number must not start with 0, so "共 0 条消息" doesn't pass and the audit never measures an
  // empty inbox.
  await expect(page.getByText(/共 [1-9]\d* 条消息/)).toBeVisible();
  await audit(page, 'messages', found);
  await page
    .getByRole('button', { name: /，(未读|已读)$/ })
    .first()
    .click();
  await expect(page.getByRole('dialog').getByRole('heading', { level: 2 })).toBeFocused();
  await audit(page, 'message open', found);
  await button(page, '知道了').click();

  await tab(page, '福利').click();
  await expect(page.getByRole('heading', { name: '每日任务' })).toBeVisible();
  await expect(page.getByText('每日签到', { exact: true })).toBeVisible();
  await audit(page, 'benefits', found);
  expectNone(found);
});

test('loads that failed: the failure in place of the feed and of the player', async ({ page }) => {
  const found: ScreenFinding[] = [];
  await openWithConsent(page);
  await tab(page, '我的').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(page.getByText('新来的旅人')).toBeVisible();
  // Cut only after the login, which needs the service itself. From here on each call of the page
  // to the API fails as a refused connection, while the screens already loaded stay usable.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  const failure = page.getByTestId('load-failed');

  // The failure shows twice: first as an alert, then, once that is dismissed, as a notice in place
  // of the content. Both are audited here; for the profile the alert is only dismissed.
  await tab(page, '首页').click();
  await expect(page.getByRole('alert')).toContainText('论坛加载失败');
  await audit(page, 'forum failed: alert', found);
  await button(page, '确定').click();
  await expect(failure).toContainText('论坛加载失败');
  await audit(page, 'forum failed', found);

  await tab(page, '我的').click();
  await button(page, '确定').click();
  await expect(failure).toContainText('个人信息加载失败');
  await audit(page, 'profile failed', found);
  expectNone(found);
});

test('the update prompt', async ({ page, request }) => {
  const found: ScreenFinding[] = [];
  // Set before the app is opened, since the prompt is expected right after the consent without any
  // further press.
  await setAppConfig(request, {
    appUpdate: {
      downloadUrl: 'https://dl.ouzhan.test/ouzhan-1.2.0.apk',
      latestVersionCode: 5,
      latestVersionName: '1.2.0',
      releaseNotes: '修复已知问题',
    },
  });
  await openWithConsent(page);
  await expect(page.getByRole('heading', { name: '发现新版本' })).toBeFocused();
  await audit(page, 'update prompt', found);
  expectNone(found);
});

/** The smallest side of what a finger can hit: the element's box on the page. */
async function touchSide(target: Locator): Promise<number> {
  const found = await target.boundingBox();
  if (!found) throw new Error('not on screen');
  // The smaller side decides: a box of 116 by 44 gives 44 and would fail the limit of 48, however
  // wide it is.
  return Math.min(found.width, found.height);
}

async function expectTouchable(targets: Locator) {
  // count() doesn't wait, so the first target must be on screen before the number is taken. The
  // check that it is above zero keeps a locator that matches nothing from passing with an empty
  // loop.
  await expect(targets.first()).toBeVisible();
  const count = await targets.count();
  expect(count).toBeGreaterThan(0);
  for (let index = 0; index < count; index += 1) {
    const target = targets.nth(index);
    const side = await touchSide(target);
    expect(side, `${await target.getAttribute('aria-label')}: ${side} px`).toBeGreaterThanOrEqual(
      48,
    );
  }
}

test('touch targets: the tab bar, the title bar, the closers, the comment controls, the login links, the capsule', async ({
  page,
  request,
}) => {
  await openWithConsent(page);
  await expect(threadCards(page).first()).toBeVisible();
  await expectTouchable(page.getByRole('tablist', { name: '主导航' }).getByRole('tab'));
  await expectTouchable(button(page, '搜索'));

  await threadCards(page).filter({ hasText: '第一次玩到 1000 分，开心' }).click();
  const panel = dialog(page, '第一次玩到 1000 分，开心');
  await expect(panel.getByTestId('comment-c-0046')).toBeVisible();
  await expectTouchable(panel.getByRole('button', { name: '返回', exact: true }));
  // Takes the control from every comment shown, not just one, so a single undersized button fails
  // the test.
  for (const control of ['点赞', '回复', '举报'])
    await expectTouchable(
      panel.getByTestId(/^comment-/).getByRole('button', { name: control, exact: true }),
    );
  await panel.getByTestId('comment-c-0046').getByRole('button', { name: '回复' }).click();
  await expectTouchable(panel.getByRole('button', { name: '取消', exact: true }));
  await panel.getByRole('button', { name: '返回', exact: true }).click();

  await setAppConfig(request, { gameEntryModalEnabled: true });
  await tab(page, '广场').click();
  await page.getByRole('button', { name: /^方块叠叠乐 / }).click();
  await expectTouchable(dialog(page, '方块叠叠乐').getByRole('button', { name: '关闭' }));
  await dialog(page, '方块叠叠乐').getByRole('button', { name: '关闭' }).click();

  await tab(page, '消息').click();
  await expectTouchable(button(page, '< 返回广场'));
  // Without a login the messages tab shows the login screen. The password tab is opened only to
  // measure its link, and the SMS tab must be chosen again because loginBySms fills in that form.
  await page.getByRole('tab', { name: '密码登录' }).click();
  await expectTouchable(button(page, '设置 / 重置登录密码'));
  await page.getByRole('tab', { name: '短信登录' }).click();
  await loginBySms(page, NEW_PLAYER);
  await page
    .getByRole('button', { name: /，(未读|已读)$/ })
    .first()
    .click();
  await expectTouchable(page.getByRole('dialog').getByRole('button', { name: '关闭' }));
  await button(page, '知道了').click();

  await tab(page, '首页').click();
  await button(page, '发帖').click();
  await expectTouchable(dialog(page, '分享攻略或问题').getByRole('button', { name: '关闭' }));
  await dialog(page, '分享攻略或问题').getByRole('button', { name: '取消' }).click();

  await setAppConfig(request, { gameEntryModalEnabled: false });
  await page.goto('/?play=sky-jump');
  await expect(button(page, '游戏菜单')).toBeVisible();
  // The buttons must measure at least 48 px although the bar that holds them is checked to be 44
  // high, so their boxes have to reach beyond the drawn capsule. Shrinking them to fit the bar
  // breaks this.
  await expectTouchable(button(page, '游戏菜单'));
  await expectTouchable(button(page, '退出游戏'));
  // The capsule itself keeps its drawn size.
  const bar = await page.getByTestId('capsule-bar').boundingBox();
  // A bar that isn't on screen gives null, which fails the comparison plainly instead of throwing
  // on bar.width.
  expect(bar && [bar.width, bar.height]).toEqual([116, 44]);
});
