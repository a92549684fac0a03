/*
 * Runs the forum as a logged-in player: liking, commenting, replying, reporting, searching and
 * publishing, then two actions the service refuses. Each test starts from reseeded data and logs
 * in from the forum. An opened thread is held as `panel`, and lookups go through it or a dialog
 * because the same button names occur in several places. Figures follow on from the seed and from
 * the steps before them, and some tests also inspect the requests sent.
 */
import { expect, test, type Page } from '@playwright/test';

import { acknowledge, button } from './account';
import {
  carousel,
  firstCardTitles,
  logInFromForum,
  openThread,
  overlay,
  pullFeed,
  THREAD,
  threadCards,
} from './forum';

const PLAYER = '13800000000';
/**
 * Can log in and read threads, but has no identity yet, so the service refuses its comments.
 */
const NEW_PLAYER = '13900000000';
/**
 * The first card of the seeded feed outside a search; seeing it on top again shows that a search
 * has ended.
 */
const PINNED_EVENT = '【置顶】周末双倍金币活动说明';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/**
 * Submits the keyword exactly as given, spaces included, and returns once the dialog is gone. It
 * does not wait for results, so callers check those themselves.
 */
async function searchFor(page: Page, keyword: string) {
  await button(page, '搜索').click();
  const dialog = overlay(page, '搜索帖子');
  await dialog.getByLabel('搜索关键词', { exact: true }).fill(keyword);
  // Looked up inside the dialog because the button that opened it has the same name.
  await dialog.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('a thread is liked and unliked, commented on, replied to, and a comment reported', async ({
  page,
}) => {
  await logInFromForum(page, PLAYER);
  const panel = await openThread(page);
  const actions = panel.getByTestId('thread-actions');

  // The match must be exact: "点赞" is also part of "已点赞", and a loose match could not tell the two
  // states apart.
  await actions.getByRole('button', { name: '点赞', exact: true }).click();
  await expect(actions.getByRole('button', { name: '已点赞', exact: true })).toBeVisible();
  // The thread starts at 15 likes, so this one makes 16, and taking it back below returns to 15.
  await expect(panel.getByText('16点赞', { exact: true })).toBeVisible();
  await expect(panel.getByText('我已赞', { exact: true })).toBeVisible();
  // The same request again: the service takes the like back.
  await actions.getByRole('button', { name: '已点赞', exact: true }).click();
  await expect(actions.getByRole('button', { name: '点赞', exact: true })).toBeVisible();
  await expect(panel.getByText('15点赞', { exact: true })).toBeVisible();
  await expect(panel.getByText('未点赞', { exact: true })).toBeVisible();

  const field = panel.getByLabel('评论内容', { exact: true });
  await field.fill('  我也刚到 1000 分，一起加油  ');
  await button(page, '发送评论').click();
  await acknowledge(page, '评论结果', '评论成功');
  await expect(panel.getByText('我也刚到 1000 分，一起加油', { exact: true })).toBeVisible();
  // The seed has 2 comments; this one makes 3 and the reply further down makes 4.
  await expect(panel.getByText('3评论', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('');

  // Every comment has its own reply button, so the test id picks the one whose author the marker
  // must then name.
  await panel
    .getByTestId('comment-c-0046')
    .getByRole('button', { name: '回复', exact: true })
    .click();
  await expect(panel.getByText('回复 云端跳跳侠', { exact: true })).toBeVisible();
  await field.fill('节奏这点说得对');
  // Left without `await` until after the click; waiting here would block before the request is
  // ever sent.
  const reply = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/comments'),
  );
  await button(page, '发送评论').click();
  // The screen alone would not prove which comment is answered. The body does, through `parentId`.
  expect((await reply).postDataJSON()).toEqual({
    content: '节奏这点说得对',
    parentId: 'c-0046',
    attachmentUrls: [],
  });
  await acknowledge(page, '评论结果', '评论成功');
  await expect(panel.getByText('节奏这点说得对', { exact: true })).toBeVisible();
  // Sending also drops the reply target, along with its marker.
  await expect(panel.getByText('回复 云端跳跳侠', { exact: true })).toHaveCount(0);
  await expect(panel.getByText('4评论', { exact: true })).toBeVisible();

  await panel
    .getByTestId('comment-c-0047')
    .getByRole('button', { name: '举报', exact: true })
    .click();
  const dialog = overlay(page, '举报内容');
  await dialog.getByLabel('举报原因', { exact: true }).fill('与帖子无关的刷屏');
  const report = page.waitForRequest((request) => request.url().endsWith('/report'));
  await dialog.getByRole('button', { name: '提交', exact: true }).click();
  // The path must name the comment, not the thread around it, since both can be reported from this
  // panel.
  expect(new URL((await report).url()).pathname).toBe('/api/forum/comments/c-0047/report');
  await acknowledge(page, '举报已提交', '平台会尽快处理该内容。');
  await expect(dialog).toHaveCount(0);

  await panel.getByRole('button', { name: '返回', exact: true }).click();
  await expect(panel).toHaveCount(0);
  // The feed keeps the figures of its last load.
  await expect(threadCards(page).filter({ hasText: THREAD })).toContainText('2评论');
});

test('what is typed at once goes into the search field, and into the report field above a thread', async ({
  page,
}) => {
  await logInFromForum(page, PLAYER);
  await button(page, '搜索').click();
  // Keys go to whatever has the focus, so unlike `fill` this works only if the opening dialog has
  // focused its field.
  await page.keyboard.type('彩虹星');
  await expect(overlay(page, '搜索帖子').getByLabel('搜索关键词', { exact: true })).toHaveValue(
    '彩虹星',
  );
  await page.keyboard.press('Enter');
  await expect(page.getByText('彩虹星 · 2 条', { exact: true })).toBeVisible();
  // Ends the search, so that the thread is opened from the full feed.
  await button(page, '清除').click();

  const panel = await openThread(page);
  const dialog = overlay(page, '举报内容');
  const reason = dialog.getByLabel('举报原因', { exact: true });
  // The thread and a comment open a dialog with the same title, so one `reason` locator serves
  // both rounds.
  const openers = [
    panel.getByTestId('thread-actions').getByRole('button', { name: '举报', exact: true }),
    panel.getByTestId('comment-c-0047').getByRole('button', { name: '举报', exact: true }),
  ];
  for (const opener of openers) {
    await opener.click();
    await page.keyboard.type('刷屏广告');
    // On the second round this also shows that cancelling discarded the text: the first round left
    // "刷屏广告，多次", and only the newly typed "刷屏广告" may be here.
    await expect(reason).toHaveValue('刷屏广告');
    // Still there once the dialog has faded in over the panel.
    await page.waitForTimeout(600);
    // The focus must outlast the fade-in, and the typing that follows proves it by adding to the
    // same text.
    await expect(reason).toBeFocused();
    await page.keyboard.type('，多次');
    await expect(reason).toHaveValue('刷屏广告，多次');
    await dialog.getByRole('button', { name: '取消', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
});

test('a word from a seeded title finds its threads; a pull searches again; both clears end it', async ({
  page,
}) => {
  await logInFromForum(page, PLAYER);
  // The outer spaces are deliberate: the heading and the later request must both carry the bare
  // keyword.
  await searchFor(page, ' 彩虹星 ');
  await expect(page.getByText('搜索结果', { exact: true })).toBeVisible();
  await expect(page.getByText('彩虹星 · 2 条', { exact: true })).toBeVisible();
  await expect(threadCards(page)).toHaveCount(2);
  expect(await firstCardTitles(page, 2)).toEqual(['星星消消乐连击技巧分享', '彩虹星的正确用法']);
  // The carousel belongs to the normal feed and gives way to the results.
  await expect(carousel(page)).toHaveCount(0);

  const searches: string[] = [];
  // Attached after the first search has finished, so only what the pull sends is recorded. The
  // exact path leaves out requests for a single thread or its comments.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/forum/threads') searches.push(url.search);
  });
  await pullFeed(page, '/api/forum/threads');
  // Polled because the listener fills the array on its own time. The whole array is compared, so a
  // pull that had sent two requests would not match. `q` contains no encoded space, which shows
  // that the keyword was trimmed.
  await expect
    .poll(() => searches)
    .toEqual(['?q=%E5%BD%A9%E8%99%B9%E6%98%9F&page=1&pageSize=20&order=latest']);
  await expect(threadCards(page)).toHaveCount(2);

  await button(page, '清除').click();
  await expect(carousel(page)).toBeVisible();
  expect(await firstCardTitles(page, 1)).toEqual([PINNED_EVENT]);

  // The search key of the field, then the title-bar cross.
  await button(page, '搜索').click();
  const field = overlay(page, '搜索帖子').getByLabel('搜索关键词', { exact: true });
  // Clearing the search also empties the field for the next one.
  await expect(field).toHaveValue('');
  await field.fill('象棋');
  await field.press('Enter');
  // Only the keyword matters here, so the number of hits is left open.
  await expect(page.getByText(/^象棋 · \d+ 条$/)).toBeVisible();
  await button(page, '清除搜索').click();
  await expect(page.getByText('搜索结果', { exact: true })).toHaveCount(0);
  // The cross ends the search directly, without bringing up the search dialog.
  await expect(overlay(page, '搜索帖子')).toHaveCount(0);
  expect(await firstCardTitles(page, 1)).toEqual([PINNED_EVENT]);
});

test('a thread published while a search is shown heads the feed', async ({ page }) => {
  await logInFromForum(page, PLAYER);
  // Starts inside a search that the new thread does not match, so publishing has to leave the
  // search for the thread to be seen.
  await searchFor(page, '彩虹星');
  await expect(threadCards(page)).toHaveCount(2);

  await button(page, '发帖').click();
  const sheet = overlay(page, '分享攻略或问题');
  await expect(sheet.getByRole('radio', { name: '跳跃云端', exact: true })).toBeChecked();
  // Picks something other than the preselected entry, so that the check after reopening can tell a
  // remembered choice from the default.
  await sheet.getByRole('radio', { name: '接水果', exact: true }).click();
  await sheet.getByLabel('标题', { exact: true }).fill('接水果金苹果的接法');
  await sheet.getByLabel('内容', { exact: true }).fill('盯住篮子中间，金苹果落下前先站到正下方。');
  await sheet.getByRole('button', { name: '发布', exact: true }).click();
  await acknowledge(page, '发帖结果', '发布成功');
  await expect(sheet).toHaveCount(0);

  await expect(page.getByText('搜索结果', { exact: true })).toHaveCount(0);
  await expect(carousel(page)).toBeVisible();
  // The new thread comes before even the pinned one.
  expect(await firstCardTitles(page, 2)).toEqual(['接水果金苹果的接法', PINNED_EVENT]);
  await expect(threadCards(page).first()).toContainText('接水果');

  await button(page, '发帖').click();
  // Reopening the sheet keeps the last chosen game but not the text of the published thread.
  await expect(sheet.getByRole('radio', { name: '接水果', exact: true })).toBeChecked();
  await expect(sheet.getByLabel('标题', { exact: true })).toHaveValue('');
});

test('without identity a comment is refused with "去实名", which opens identity verification', async ({
  page,
}) => {
  await logInFromForum(page, NEW_PLAYER);
  const panel = await openThread(page);
  await panel.getByLabel('评论内容', { exact: true }).fill('想一起玩');
  await button(page, '发送评论').click();

  // `acknowledge` does not fit here: it presses "确定", while this alert offers "稍后" and "去实名".
  const alert = page.getByRole('alert');
  await expect(alert.getByText('评论失败', { exact: true })).toBeVisible();
  await expect(alert.getByText('评论前需要先完成实名认证', { exact: true })).toBeVisible();
  await expect(alert.getByRole('button', { name: '稍后', exact: true })).toBeVisible();
  await alert.getByRole('button', { name: '去实名', exact: true }).click();

  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible();
  await expect(page.getByText('未提交', { exact: true })).toBeVisible();
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
  // The panel has to close as well, or the thread would remain open behind the identity screen.
  await expect(panel).toHaveCount(0);
});

test('a like refused because the login expired leads to the login screen and still says why', async ({
  page,
  request,
}) => {
  // Login and opening the thread come before the reset, so the app goes on holding a token that
  // the service no longer knows.
  await logInFromForum(page, PLAYER);
  const panel = await openThread(page);
  // A reseed invalidates every token the service issued.
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
  // The first action after the reset, sent with the outdated token.
  await panel
    .getByTestId('thread-actions')
    .getByRole('button', { name: '点赞', exact: true })
    .click();
  await expect(page.getByText('欢迎回来')).toBeVisible();
  // The alert must survive the change of screen, so that the player sees both the login form and
  // the reason for it.
  await expect(page.getByRole('alert')).toContainText('点赞失败');
});
