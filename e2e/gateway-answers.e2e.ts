// Each write reaches the service, which applies it, and a gateway in front of the service
// answers with its own page (502 or 504): the answer says nothing of the outcome. The player
// repeats the action, and what the service holds is compared with what the player is shown.
import { expect, test } from '@playwright/test';

import { acknowledge, button, loginBySms } from './account';
import { openWithConsent, tab } from './app';
import { logInFromForum, openThread, overlay, threadCards } from './forum';
import { gatewayPages, playerRecords } from './lostAnswers';

const PLAYER = '13800000000';
const NEW_PLAYER = '13900000000';
/**
 * This message and the next differ only in the status they quote, so each test has to expect the
 * one that matches the status it gives to gatewayPages, or the alert is compared with the wrong
 * text.
 */
const BAD_GATEWAY = '服务器暂时不可用，请稍后重试（HTTP 502）。';
const GATEWAY_TIMEOUT = '服务器暂时不可用，请稍后重试（HTTP 504）。';

// The balances and record counts below are exact, so each test needs the service reset first.
// Checking the answer makes a failed reset show up here and not as a puzzling count later.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

test('a comment answered by a gateway page is sent again under its key, stored and shown once', async ({
  page,
}) => {
  await logInFromForum(page, PLAYER);
  const panel = await openThread(page);
  const text = '网关之后的评论';
  const field = panel.getByLabel('评论内容', { exact: true });
  await field.fill(text);
  // The handler has to be in place before the press. It takes one request only, since count
  // defaults to 1: the first POST is applied by the service and its answer replaced, and the
  // second press goes through untouched.
  await gatewayPages(page, 'POST', '/api/forum/threads/th-011/comments', 502);
  await button(page, '发送评论').click();
  await acknowledge(page, '评论失败', BAD_GATEWAY);
  // The failure must leave the text in the field, because the second press sends whatever stands
  // there; an emptied field would make it a different request.
  await expect(field).toHaveValue(text);

  await button(page, '发送评论').click();
  await acknowledge(page, '评论结果', '评论成功');
  await expect(panel.getByText(text, { exact: true })).toHaveCount(1);
  // The counter is checked apart from the list, as it could go wrong by itself: had both presses
  // been counted, it would read 4.
  await expect(panel.getByText('3评论', { exact: true })).toBeVisible();
  const stored = (await playerRecords(page, PLAYER)).comments.filter((c) => c.content === text);
  // Comparing the list of thread ids checks two things at once: exactly one comment with this text
  // is stored, and it belongs to this thread.
  expect(stored.map((c) => c.threadId)).toEqual(['th-011']);
});

test('a thread published again after a gateway time-out page is stored and shown once', async ({
  page,
}) => {
  await logInFromForum(page, PLAYER);
  await button(page, '发帖').click();
  const sheet = overlay(page, '分享攻略或问题');
  const title = '网关超时之后的帖子';
  await sheet.getByLabel('标题', { exact: true }).fill(title);
  await sheet.getByLabel('内容', { exact: true }).fill('网关答了超时，帖子其实已经发出去了。');
  // The path is compared whole and the method too, so reading the list at the same path, or
  // posting to a longer path below it, is not caught and does not use up the one faked answer.
  await gatewayPages(page, 'POST', '/api/forum/threads', 504);
  await sheet.getByRole('button', { name: '发布', exact: true }).click();
  await acknowledge(page, '发帖失败', GATEWAY_TIMEOUT);
  await expect(sheet.getByLabel('标题', { exact: true })).toHaveValue(title);

  await sheet.getByRole('button', { name: '发布', exact: true }).click();
  await acknowledge(page, '发帖结果', '发布成功');
  await expect(threadCards(page).filter({ hasText: title })).toHaveCount(1);
  // The card count above covers only what the player sees; this looks for a second thread of the
  // same title in the service's own records.
  expect((await playerRecords(page, PLAYER)).threads.filter((t) => t.title === title)).toHaveLength(
    1,
  );
});

test('a report sent again after a gateway page is stored once', async ({ page }) => {
  await logInFromForum(page, PLAYER);
  const panel = await openThread(page);
  // The search is limited to the thread's own actions, so a button of the same name elsewhere in
  // the panel cannot be pressed by mistake.
  await panel
    .getByTestId('thread-actions')
    .getByRole('button', { name: '举报', exact: true })
    .click();
  const dialog = overlay(page, '举报内容');
  await dialog.getByLabel('举报原因', { exact: true }).fill('标题党引流');
  await gatewayPages(page, 'POST', '/api/forum/threads/th-011/report', 502);
  await dialog.getByRole('button', { name: '提交', exact: true }).click();
  await acknowledge(page, '举报失败', BAD_GATEWAY);
  await expect(dialog.getByLabel('举报原因', { exact: true })).toHaveValue('标题党引流');

  await dialog.getByRole('button', { name: '提交', exact: true }).click();
  await acknowledge(page, '举报已提交', '平台会尽快处理该内容。');
  // The whole list is compared, not a filtered one, so a second report fails the test whatever its
  // target or reason.
  expect((await playerRecords(page, PLAYER)).reports).toEqual([
    { targetType: 'thread', targetId: 'th-011', reason: '标题党引流' },
  ]);
});

test('a favourite answered by a gateway page, pressed again from the same state, stays a favourite', async ({
  page,
}) => {
  await logInFromForum(page, PLAYER);
  const panel = await openThread(page);
  const actions = panel.getByTestId('thread-actions');
  await gatewayPages(page, 'POST', '/api/forum/threads/th-011/favorite', 502);
  // The panel's read of the thread, and the client's second attempt of it, meet the gateway
  // too: the panel keeps showing "收藏".
  const reread = await page.request.post('/__dev/faults', {
    data: {
      path: '/api/forum/threads/th-011',
      method: 'GET',
      count: 2,
      status: 502,
      body: '<html>502</html>',
    },
  });
  // Were this fault not set, the panel could read the thread again and learn that it is already a
  // favourite; the second press would then no longer start from the same state.
  expect(reread.ok()).toBe(true);
  await actions.getByRole('button', { name: '收藏', exact: true }).click();
  await acknowledge(page, '收藏失败', BAD_GATEWAY);
  // The exact name matters: without it "收藏" would also match "已收藏", and the check could not tell
  // the two states apart.
  await expect(actions.getByRole('button', { name: '收藏', exact: true })).toBeEnabled();
  // The service already holds the favourite while the button still offers it. A service that
  // simply switched the state on each request would remove it at the next press, which the last
  // check of this test would catch.
  expect((await playerRecords(page, PLAYER)).favoritedThreads).toContain('th-011');

  // The same press, under the same key: the service answers as the first time.
  await actions.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(actions.getByRole('button', { name: '已收藏', exact: true })).toBeEnabled();
  expect((await playerRecords(page, PLAYER)).favoritedThreads).toContain('th-011');
});

test('a claim answered by a gateway page shows as credited, with one alert', async ({ page }) => {
  await openWithConsent(page);
  await tab(page, '福利').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(page.getByLabel('金币余额 100')).toBeVisible();

  await gatewayPages(page, 'POST', '/api/player/tasks', 504);
  await button(page, '每日签到 领取').click();
  await acknowledge(page, '领取失败', GATEWAY_TIMEOUT);
  // The claim is not pressed again. The balance goes from 100 to 110 although the only answer to
  // the claim was an error page.
  await expect(page.getByLabel('金币余额 110')).toBeVisible();
  await expect(button(page, '每日签到 已领')).toBeDisabled();
  // This comes after the waits for the new balance and the disabled button. Asked earlier, it
  // would pass at once, before a second alert had time to appear.
  await expect(page.getByRole('alert')).toHaveCount(0);
  const records = await playerRecords(page, NEW_PLAYER);
  expect([records.balance, records.claimedTasks]).toEqual([110, ['task-checkin']]);
});

test('an identity application answered by a gateway page shows the record under review', async ({
  page,
}) => {
  await openWithConsent(page);
  await tab(page, '我的').click();
  await loginBySms(page, NEW_PLAYER);
  await page.getByRole('button', { name: /^实名认证 / }).click();
  // The state before the application is pinned down, so that the review status further down is
  // known to come from this submission.
  await expect(page.getByText('未提交', { exact: true })).toBeVisible();
  await page.getByLabel('真实姓名', { exact: true }).fill('张三');
  await page.getByLabel('身份证号', { exact: true }).fill('11010519491231002X');
  await gatewayPages(page, 'POST', '/api/player/identity/start', 502);
  await button(page, '提交人工审核').click();
  await acknowledge(page, '实名失败', BAD_GATEWAY);
  await expect(page.getByText('资料已进入审核队列')).toBeVisible();
  await expect(page.getByText('人工审核中', { exact: true })).toBeVisible();
  // With the button gone the player cannot send the application a second time, even though the
  // first was reported as failed.
  await expect(button(page, '提交人工审核')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a comment repeated while the first is still being applied is told so; the next repeat gets the first answer', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await logInFromForum(page, PLAYER);
  const panel = await openThread(page);
  const text = '慢慢写进去的评论';
  const field = panel.getByLabel('评论内容', { exact: true });
  await field.fill(text);
  // The service takes 16 s over it: the app gives up at 12 s.
  const slow = await page.request.post('/__dev/faults', {
    data: { path: '/api/forum/threads/th-011/comments', method: 'POST', delayMs: 16_000 },
  });
  expect(slow.ok()).toBe(true);
  await button(page, '发送评论').click();
  // The alert cannot come before the app's 12 s are over, so this wait is given 20 s.
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 20_000 });
  await acknowledge(page, '评论失败', '请求超时，请检查手机网络后重试。');

  // This press has to reach the service while the first is still being applied: between the
  // time-out at 12 s and the end at 16 s there are about 4 s to close the alert and press again.
  await button(page, '发送评论').click();
  await acknowledge(page, '评论失败', '相同的请求正在处理中，请稍后再试');
  await expect(field).toHaveValue(text);
  // Waits until the first request has been written. A third press made before that could meet the
  // same "in progress" answer instead of the first one's result.
  await expect
    .poll(
      async () =>
        (await playerRecords(page, PLAYER)).comments.filter((c) => c.content === text).length,
      { timeout: 10_000 },
    )
    .toBe(1);

  await button(page, '发送评论').click();
  await acknowledge(page, '评论结果', '评论成功');
  await expect(panel.getByText(text, { exact: true })).toHaveCount(1);
  const stored = (await playerRecords(page, PLAYER)).comments.filter((c) => c.content === text);
  // Three presses, one record: the poll above saw one before the third press, and this makes sure
  // that press added none.
  expect(stored).toHaveLength(1);
});
