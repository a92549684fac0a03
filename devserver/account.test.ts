// The answers the account pages read: identity, profile, points, messages, tasks and ledger.
import { makeService } from './testkit';

/**
 * Each application in these tests sends this one string, and the leak check searches for the same
 * constant, so the two cannot drift apart.
 */
const ID_NUMBER = '11010519491231002X';

describe('account endpoints', () => {
  // One service serves nearly the whole block, so what a test writes stays for the tests after it.
  // Order matters: the balance of 256 is read before the task claim raises it.
  let svc: ReturnType<typeof makeService>;

  beforeAll(() => {
    svc = makeService();
  });
  afterAll(() => svc.close());

  test('profile and points of the seeded player', async () => {
    const token = await svc.loginWithPassword();
    const me = await svc.call('GET', '/api/auth/me', { token });
    expect(me.body.data.user).toMatchObject({
      phone: '13800000000',
      nickname: '海鸥小栈',
      profile: { nickname: '海鸥小栈', avatarUrl: expect.stringMatching(/^http/) },
    });
    const points = await svc.call('GET', '/api/player/points', { token });
    // An exact figure that holds only until something credits this player; the claim test further
    // down adds 20 and expects 276.
    expect(points.body.data).toEqual({ balance: 256, frozenBalance: 120 });
  });

  test('a manual application: none, pending with a token, decided, announced', async () => {
    const token = await svc.loginWithCode('13900000000');
    const none = await svc.call('GET', '/api/player/identity/result', { token });
    // Having never applied is a successful answer with null data, not an error, so a caller must
    // handle null before reading a status.
    expect(none.body).toEqual({ ok: true, data: null });

    const started = await svc.call('POST', '/api/player/identity/start', {
      token,
      body: { realName: '张三', idCardNo: ID_NUMBER },
    });
    expect(started.body.data).toMatchObject({
      status: 'PENDING',
      provider: 'manual',
      bizToken: expect.stringMatching(/.+/),
    });
    // Fails even if url is present but null: a manual application has no page to open, and the
    // member must be absent.
    expect(started.body.data).not.toHaveProperty('url');
    // Searching the raw text catches the number under whatever member name it might be echoed.
    expect(started.raw).not.toContain(ID_NUMBER);

    const again = await svc.call('POST', '/api/player/identity/start', {
      token,
      body: { realName: '张三', idCardNo: ID_NUMBER },
    });
    // While one application is pending, a second is a conflict, even with identical data.
    expect(again.status).toBe(409);

    const pending = await svc.call('GET', '/api/player/identity/result', { token });
    expect(pending.body.data).toMatchObject({
      status: 'PENDING',
      provider: 'manual',
      bizToken: started.body.data.bizToken,
    });

    // Plays the part of the person who decides a manual application; the player's own endpoints
    // only read the outcome.
    await svc.call('POST', '/__dev/identity', { body: { phone: '13900000000', status: 'PASSED' } });
    const passed = await svc.call('GET', '/api/player/identity/result', { token });
    expect(passed.body.data).toMatchObject({ status: 'PASSED', provider: 'manual' });
    const byToken = await svc.call('POST', '/api/player/identity/result', {
      token,
      body: { bizToken: started.body.data.bizToken },
    });
    expect(byToken.body.data.status).toBe('PASSED');

    const inbox = await svc.call('GET', '/api/player/messages', { token });
    // Newest first: the decision stands above the earlier receipt. The slice leaves older messages
    // out of the comparison.
    expect(inbox.body.data.slice(0, 2)).toEqual([
      expect.objectContaining({ title: '实名认证已通过', type: '实名认证', readAt: null }),
      expect.objectContaining({ title: '实名资料已提交', type: '实名认证', readAt: null }),
    ]);
  });

  test('a failed decision carries its reason; a face-verification start carries a url', async () => {
    // The provider is a start option, so this case runs its own service and leaves the shared one
    // on manual, which the test above expects.
    const face = makeService({ identityProvider: 'tencent_faceid' });
    try {
      const token = await face.loginWithCode('13933334444');
      const started = await face.call('POST', '/api/player/identity/start', {
        token,
        body: { realName: '李四', idCardNo: ID_NUMBER },
      });
      expect(started.body.data).toMatchObject({
        status: 'PENDING',
        provider: 'tencent_faceid',
        url: expect.stringContaining('/__dev/faceid?bizToken='),
      });
      await face.call('POST', '/__dev/identity', {
        body: { phone: '13933334444', status: 'FAILED', failReason: '人脸比对未通过' },
      });
      const failed = await face.call('POST', '/api/player/identity/result', {
        token,
        body: { bizToken: started.body.data.bizToken },
      });
      expect(failed.body.data).toMatchObject({ status: 'FAILED', failReason: '人脸比对未通过' });
    } finally {
      // Closes the extra service even when an expectation above has thrown.
      await face.close();
    }
  });

  test('messages list every member the inbox reads, and PATCH marks one read', async () => {
    const token = await svc.loginWithPassword();
    const list = await svc.call('GET', '/api/player/messages', { token });
    // The identity tests use other phone numbers, so their announcements do not disturb this
    // count.
    expect(list.body.data).toHaveLength(5);
    for (const message of list.body.data) {
      expect(message).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          title: expect.any(String),
          body: expect.any(String),
          createdAt: expect.any(String),
        }),
      );
      // A string check alone would accept any text; Date.parse gives NaN for what it cannot read
      // as a date.
      expect(Number.isNaN(Date.parse(message.createdAt))).toBe(false);
    }
    // A missing readAt counts as unread just like null.
    const unread = list.body.data.filter((m: { readAt: string | null }) => !m.readAt);
    expect(unread).toHaveLength(3);
    // At least one message must lack type altogether, which is why the loop above does not demand
    // it.
    expect(list.body.data.some((m: object) => !('type' in m))).toBe(true);

    const read = await svc.call('PATCH', `/api/player/messages/${unread[0].id}`, { token });
    expect(read.status).toBe(200);
    const after = await svc.call('GET', '/api/player/messages', { token });
    // Three unread become two: the PATCH touched the one message and no other.
    expect(after.body.data.filter((m: { readAt: string | null }) => !m.readAt)).toHaveLength(2);
  });

  test('tasks, a claim and the ledger it writes', async () => {
    const token = await svc.loginWithPassword();
    const tasks = await svc.call('GET', '/api/player/tasks', { token });
    expect(tasks.body.data.map((t: { id: string }) => t.id)).toEqual([
      'task-checkin',
      'task-play',
      'task-comment',
      'task-like',
      'task-post',
    ]);
    // Index 1 is task-play by the order just checked. Progress 1 of target 1 makes it claimable.
    expect(tasks.body.data[1]).toMatchObject({
      title: '完成 1 局小游戏',
      rewardPoints: 20,
      progress: 1,
      target: 1,
      canClaim: true,
      claimed: false,
    });
    expect(tasks.body.data[3]).not.toHaveProperty('description');

    const ledgerBefore = await svc.call('GET', '/api/player/point-ledger?pageSize=20', { token });
    // Ten is below the page size of 20, so this counts the whole ledger and not a cut page.
    expect(ledgerBefore.body.data.items).toHaveLength(10);
    expect(ledgerBefore.body.data.items[0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        type: expect.any(String),
        amount: expect.any(Number),
        source: expect.any(String),
        createdAt: expect.any(String),
      }),
    );

    const claim = await svc.call('POST', '/api/player/tasks', {
      token,
      body: { taskId: 'task-play' },
    });
    expect(claim.status).toBe(200);
    const points = await svc.call('GET', '/api/player/points', { token });
    // 256 from the seed plus the reward of 20.
    expect(points.body.data.balance).toBe(276);
    const ledger = await svc.call('GET', '/api/player/point-ledger?pageSize=20', { token });
    // The new entry comes first, so the ledger reads newest first.
    expect(ledger.body.data.items[0]).toMatchObject({
      type: 'TASK_REWARD',
      amount: 20,
      remark: '任务奖励：完成 1 局小游戏',
    });
    const after = await svc.call('GET', '/api/player/tasks', { token });
    expect(after.body.data[1]).toMatchObject({ canClaim: false, claimed: true });

    const twice = await svc.call('POST', '/api/player/tasks', {
      token,
      body: { taskId: 'task-play' },
    });
    // A finished task already paid and an unfinished one are refused with different codes, so the
    // app can tell them apart.
    expect(twice.body.error?.code).toBe('TASK_ALREADY_CLAIMED');
    const early = await svc.call('POST', '/api/player/tasks', {
      token,
      body: { taskId: 'task-post' },
    });
    expect(early.body.error?.code).toBe('TASK_NOT_COMPLETED');
  });

  test('the ledger page holds at most the page size', async () => {
    const token = await svc.loginWithPassword();
    const page = await svc.call('GET', '/api/player/point-ledger?pageSize=3', { token });
    // The ledger holds at least ten entries here, so three is a real cut and not simply all there
    // is.
    expect(page.body.data.items).toHaveLength(3);
  });
});
