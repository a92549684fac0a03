// Each write's answer is lost after the service has applied it (or comes after the app's 12 s
// time-out); the player repeats the action, and what the service holds is compared with what
// the player is shown.
import { expect, test, type Frame, type Page } from '@playwright/test';

import { acknowledge, button, loginBySms } from './account';
import { openWithConsent, readSmsCode, tab } from './app';
import { logInFromForum, openThread, overlay, threadCards } from './forum';
import { closeMenu, figure, figureValue, gameFrame, openGame, openMenu, startedPage } from './game';
import { answerLate, dropAnswers, playerRecords } from './lostAnswers';

const PLAYER = '13800000000';
const NEW_PLAYER = '13900000000';
/**
 * The text for an answer that does not arrive at all; an answer that comes too late has a text of
 * its own, checked in the last test.
 */
const CONNECTION = '无法连接服务器，请检查手机网络后重试。';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

test('a thread published again after its answer was lost is stored and shown once', async ({
  page,
}) => {
  await logInFromForum(page, PLAYER);
  await button(page, '发帖').click();
  const sheet = overlay(page, '分享攻略或问题');
  const title = '云端连跳的落点选择';
  await sheet.getByLabel('标题', { exact: true }).fill(title);
  await sheet
    .getByLabel('内容', { exact: true })
    .fill('落点选在云朵中间，连跳更稳，不容易掉下去。');
  // Armed after the login and right before the press, so that the write under test is the one that
  // loses its answer.
  await dropAnswers(page, 'POST', '/api/forum/threads');
  await sheet.getByRole('button', { name: '发布', exact: true }).click();
  await acknowledge(page, '发帖失败', CONNECTION);
  // Checked before the second press: the thread is already stored although the player was told of
  // a failure. Without this step, the single thread at the end could just as well come from the
  // repeat alone.
  expect((await playerRecords(page, PLAYER)).threads.filter((t) => t.title === title)).toHaveLength(
    1,
  );

  // The sheet must still hold what was typed, because the repeat has to send the same thread for
  // the service to recognise it.
  await expect(sheet.getByLabel('标题', { exact: true })).toHaveValue(title);
  await sheet.getByRole('button', { name: '发布', exact: true }).click();
  await acknowledge(page, '发帖结果', '发布成功');
  await expect(threadCards(page).first()).toContainText(title);
  // The first card alone would not reveal a duplicate further down, so the cards with this title
  // are counted as well.
  await expect(threadCards(page).filter({ hasText: title })).toHaveCount(1);
  expect((await playerRecords(page, PLAYER)).threads.filter((t) => t.title === title)).toHaveLength(
    1,
  );
});

test('a comment sent again after its answer was lost is stored and shown once', async ({
  page,
}) => {
  await logInFromForum(page, PLAYER);
  const panel = await openThread(page);
  const text = '恭喜！我也卡在九百多分';
  const field = panel.getByLabel('评论内容', { exact: true });
  await field.fill(text);
  await dropAnswers(page, 'POST', '/api/forum/threads/th-011/comments');
  await button(page, '发送评论').click();
  await acknowledge(page, '评论失败', CONNECTION);
  // A failed comment must not empty the field; the next press sends the same text again.
  await expect(field).toHaveValue(text);

  await button(page, '发送评论').click();
  await acknowledge(page, '评论结果', '评论成功');
  await expect(panel.getByText(text, { exact: true })).toHaveCount(1);
  // The thread has two comments in the seed, so one new comment makes 3; a repeat stored as a
  // second comment would show 4.
  await expect(panel.getByText('3评论', { exact: true })).toBeVisible();
  const stored = (await playerRecords(page, PLAYER)).comments.filter((c) => c.content === text);
  // Comparing the list of thread ids checks two things at once: one comment with this text, and
  // under the right thread.
  expect(stored.map((c) => c.threadId)).toEqual(['th-011']);
});

test('a report sent again after its answer was lost is stored once', async ({ page }) => {
  await logInFromForum(page, PLAYER);
  const panel = await openThread(page);
  // The press is confined to one comment by its test id, so that the report's target can be
  // checked exactly below.
  await panel
    .getByTestId('comment-c-0047')
    .getByRole('button', { name: '举报', exact: true })
    .click();
  const dialog = overlay(page, '举报内容');
  await dialog.getByLabel('举报原因', { exact: true }).fill('与帖子无关的刷屏');
  await dropAnswers(page, 'POST', '/api/forum/comments/c-0047/report');
  await dialog.getByRole('button', { name: '提交', exact: true }).click();
  await acknowledge(page, '举报失败', CONNECTION);
  await expect(dialog.getByLabel('举报原因', { exact: true })).toHaveValue('与帖子无关的刷屏');

  await dialog.getByRole('button', { name: '提交', exact: true }).click();
  await acknowledge(page, '举报已提交', '平台会尽快处理该内容。');
  // The whole list is compared, so a second copy of the report would fail the test just as a
  // missing one would.
  expect((await playerRecords(page, PLAYER)).reports).toEqual([
    { targetType: 'comment', targetId: 'c-0047', reason: '与帖子无关的刷屏' },
  ]);
});

test('a like whose answer was lost shows as the service holds it, and the next press undoes it', async ({
  page,
}) => {
  await logInFromForum(page, PLAYER);
  const panel = await openThread(page);
  const actions = panel.getByTestId('thread-actions');
  // A like is a switch: pressing again after a lost answer would take it back. The panel therefore
  // has to show the true state before the player presses, and the count must go from 15 to 16.
  await dropAnswers(page, 'POST', '/api/forum/threads/th-011/like');
  await actions.getByRole('button', { name: '点赞', exact: true }).click();
  await acknowledge(page, '点赞失败', CONNECTION);
  // The panel read the thread again: the like the service applied is shown.
  await expect(actions.getByRole('button', { name: '已点赞', exact: true })).toBeEnabled();
  await expect(panel.getByText('16点赞', { exact: true })).toBeVisible();
  await expect(panel.getByText('我已赞', { exact: true })).toBeVisible();
  expect((await playerRecords(page, PLAYER)).likedThreads).toContain('th-011');

  // Now the press is a real undo: the count returns to 15 and the service's record loses the
  // thread.
  await actions.getByRole('button', { name: '已点赞', exact: true }).click();
  await expect(actions.getByRole('button', { name: '点赞', exact: true })).toBeEnabled();
  await expect(panel.getByText('15点赞', { exact: true })).toBeVisible();
  expect((await playerRecords(page, PLAYER)).likedThreads).not.toContain('th-011');
});

test('a claim whose answer was lost shows as credited', async ({ page }) => {
  await openWithConsent(page);
  await tab(page, '福利').click();
  await loginBySms(page, NEW_PLAYER);
  await expect(page.getByRole('heading', { name: '福利中心' })).toBeVisible();
  await expect(page.getByLabel('金币余额 100')).toBeVisible();

  // The balance of 100 has been seen first, so the 110 below can be put down to this claim.
  await dropAnswers(page, 'POST', '/api/player/tasks');
  await button(page, '每日签到 领取').click();
  await acknowledge(page, '领取失败', CONNECTION);
  // Reloaded with its alert: the coins the service credited, the task taken, the ledger line.
  await expect(page.getByLabel('金币余额 110')).toBeVisible();
  // Here the player does not repeat anything: the task shows as taken, and its disabled button
  // rules out a second claim.
  await expect(button(page, '每日签到 已领')).toBeDisabled();
  await expect(page.getByText('任务奖励：每日签到')).toBeVisible();
  const records = await playerRecords(page, NEW_PLAYER);
  // The service's own record must agree with the screen; a reward credited twice would make the
  // balance 120.
  expect([records.balance, records.claimedTasks]).toEqual([110, ['task-checkin']]);
});

/** The local games' test hook: the current run fails at once. */
async function forceFail(frame: Frame) {
  // Has to run in the game's frame, where the hook is defined, and after its page has loaded.
  await frame.evaluate(() =>
    (window as unknown as { __ouzhanDebug: { forceFail(): void } }).__ouzhanDebug.forceFail(),
  );
}

/** A run of block-stack with a few drops, ended from the page's own panel. */
async function playRun(page: Page) {
  // Waits for the start screen, so it can be called again after a restart, when a new page is in
  // the frame and the old frame object is of no more use.
  const frame = await startedPage(page);
  const stage = gameFrame(page).locator('#stage');
  // This click falls on the start screen; the three in the loop are the drops, spaced 350 ms
  // apart.
  await stage.click({ position: { x: 200, y: 500 } });
  for (let i = 0; i < 3; i += 1) {
    await page.waitForTimeout(350);
    await stage.click({ position: { x: 200, y: 500 } });
  }
  await forceFail(frame);
  await gameFrame(page).getByRole('button', { name: '结束本局' }).click();
  await expect(gameFrame(page).locator('.overlay.visible')).toContainText('本局结束');
}

test('a session start whose answers were lost says the run will not be settled; a restart gets the session, and it settles', async ({
  page,
}) => {
  // Two whole runs are played here, with a login before them.
  test.setTimeout(90_000);
  // The start and the app's one repeat of it are both applied, and both answers lost.
  await dropAnswers(page, 'POST', '/api/player/sessions/start', 2);
  // The session is asked for when the game opens, so the dropped answers have to be in place
  // before this line.
  await openGame(page, 'block-stack');
  await playRun(page);
  await openMenu(page);
  // The player is verified, so this is a different case from a trial run. The two checks that
  // follow make sure that the trial texts are not shown for it.
  await expect(page.getByText('本局暂不参与结算', { exact: true })).toBeVisible();
  await expect(page.getByText('试玩模式', { exact: true })).toHaveCount(0);
  await expect(page.getByText('实名认证后可结算金币')).toHaveCount(0);
  await button(page, '结束并结算').click();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('本局无法结算', { exact: true })).toBeVisible();
  // The same key twice: one session, which the app does not know of yet.
  expect((await playerRecords(page, PLAYER)).sessions).toEqual([
    expect.objectContaining({ gameId: 'block-stack', status: 'STARTED' }),
  ]);

  await alert.getByRole('button', { name: '重新开始', exact: true }).click();
  await playRun(page);
  await openMenu(page);
  await expect(page.getByText('本局暂不参与结算', { exact: true })).toHaveCount(0);
  // The app learns of the moves through the page's messages, so the figure is polled before the
  // run is settled.
  await expect.poll(() => figureValue(page, '有效操作')).toBeGreaterThan(0);
  await button(page, '结束并结算').click();
  await expect(page.getByRole('alert')).toContainText('对局结算');
  const { sessions } = await playerRecords(page, PLAYER);
  // Still a single session: the one that was STARTED above is now FINISHED. If the restart had
  // opened another, the list would have two entries and the comparison would fail.
  expect(sessions).toEqual([
    expect.objectContaining({ gameId: 'block-stack', status: 'FINISHED' }),
  ]);
});

test('a revive confirmation whose answer was lost is sent again, and the granted revive reaches the page', async ({
  page,
}) => {
  await openGame(page, 'sky-jump');
  const frame = await startedPage(page);
  await forceFail(frame);
  // The run has failed but the revive is not yet asked for, so the first confirmation is the one
  // whose answer gets lost.
  await dropAnswers(page, 'POST', '/api/player/revive-confirm');
  await gameFrame(page).getByRole('button', { name: '看广告复活' }).click();
  // The panel goes once the page hears of the grant; the long limit leaves time for the ad and for
  // the confirmation to be sent again.
  await expect(gameFrame(page).locator('.overlay.visible')).toHaveCount(0, { timeout: 15_000 });
  await expect(gameFrame(page).locator('[data-meter="revives"] b')).toHaveText('1');
  // The app repeats the confirmation by itself, so the player must see no error.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await openMenu(page);
  await expect(figure(page, '复活次数')).toHaveText(/^1\s*复活次数$/);
  await closeMenu(page);
  const { sessions } = await playerRecords(page, PLAYER);
  // One session with one revive: had the repeated confirmation been counted as a new grant, this
  // would read 2.
  expect(sessions.map((s) => s.revivesGranted)).toEqual([1]);
});

test('a code login answered after the time-out frees the code button at once, and the same attempt logs in', async ({
  page,
}) => {
  // The test sits through the app's 12 s time-out on top of the usual steps.
  test.setTimeout(60_000);
  await openWithConsent(page);
  await tab(page, '消息').click();
  await page.getByLabel('手机号', { exact: true }).fill(NEW_PLAYER);
  await button(page, '获取验证码').click();
  await expect(page.getByText('验证码已发送，请查看短信')).toBeVisible();
  await page.getByLabel('验证码', { exact: true }).fill(await readSmsCode(page, NEW_PLAYER));
  // Armed after the code has been read, so the login is the request that is answered too late.
  await answerLate(page, 'POST', '/api/auth/login-phone');
  await button(page, '登录并进入').click();

  const late = '请求超时，请检查手机网络后重试。';
  // The limit has to be longer than the 12 s the app waits before it gives up.
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 20_000 });
  await acknowledge(page, '登录失败', late);
  // The code button normally counts down for a minute after a request; here it must be free again
  // as soon as the login has failed, well before that minute is over.
  await expect(button(page, '获取验证码')).toBeEnabled();
  // The code was spent by the login the service applied; the same attempt gets its answer.
  await button(page, '登录并进入').click();
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
  // The login was applied once by the service and asked for twice, yet the player must end up with
  // a single valid token.
  expect((await playerRecords(page, NEW_PLAYER)).activeTokens).toBe(1);
});
