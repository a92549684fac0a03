/*
 * Checks the answers the app relies on, from error envelopes and logins through the identity gate,
 * game settlement and revives to likes. Nearly all tests share one service and the seeded player's
 * token, so likes, sessions, credits and clock moves carry over from one to the next; balances and
 * counts are therefore compared with values read in the same test. Time passes by adding to
 * svc.clock.now instead of waiting. The /__dev/ routes stand in for the outside world: they reveal
 * SMS codes, decide identities and change settings.
 */
import { makeService } from './testkit';

/**
 * One character from this range anywhere in a message is enough; full-width punctuation alone lies
 * outside it and would not match.
 */
const CHINESE = /[\u4e00-\u9fff]/;

describe('player service contract', () => {
  let svc: ReturnType<typeof makeService>;
  // Belongs to the seeded player. Tests that reset a password use other numbers, because a reset
  // here would turn every later call with this token into a 401.
  let token: string;

  beforeAll(async () => {
    svc = makeService();
    token = await svc.loginWithPassword();
  });
  afterAll(() => svc.close());

  describe('envelope and statuses', () => {
    // The phone value alone is ten characters over one mebibyte. It is also no valid phone, yet
    // its row expects 413 and not 400, so the size must be refused before the fields are looked
    // at.
    const big = JSON.stringify({ phone: '1'.repeat(1024 * 1024 + 10) });
    // Spelling out the tuple keeps each method a literal and each position typed; without it the
    // rows would widen to arrays of mixed values.
    type Case = [string, 'GET' | 'POST' | 'PATCH', string, unknown, boolean, number, string];
    // [case, method, url, body, with token, status, code]
    const cases: Case[] = [
      ['malformed JSON', 'POST', '/api/auth/send-code', '{"phone":', false, 400, 'INVALID_JSON'],
      ['a JSON array as body', 'POST', '/api/auth/send-code', '[1]', false, 400, 'INVALID_BODY'],
      ['a missing field', 'POST', '/api/auth/send-code', {}, false, 400, 'VALIDATION_ERROR'],
      [
        'a number where text is due',
        'POST',
        '/api/auth/send-code',
        { phone: 13800000000 },
        false,
        400,
        'VALIDATION_ERROR',
      ],
      [
        'a phone of the wrong form',
        'POST',
        '/api/auth/send-code',
        { phone: '+8613800000000' },
        false,
        400,
        'VALIDATION_ERROR',
      ],
      [
        'an over-long title',
        'POST',
        '/api/forum/threads',
        { gameId: 'sky-jump', title: '长'.repeat(81), content: '这是一段足够长的帖子内容。' },
        true,
        400,
        'VALIDATION_ERROR',
      ],
      [
        'a score written as text',
        'POST',
        '/api/player/sessions/finish',
        {
          sessionId: 'x',
          score: '10',
          durationSeconds: 1,
          interactionCount: 1,
          reviveCount: 0,
          idempotencyKey: 'k',
        },
        true,
        400,
        'VALIDATION_ERROR',
      ],
      [
        'a page that is no number',
        'GET',
        '/api/player/games?page=abc',
        undefined,
        false,
        400,
        'VALIDATION_ERROR',
      ],
      [
        'a repeated query parameter',
        'GET',
        '/api/forum/threads?q=a&q=b',
        undefined,
        false,
        400,
        'VALIDATION_ERROR',
      ],
      ['a body over the limit', 'POST', '/api/auth/send-code', big, false, 413, 'BAD_REQUEST'],
      [
        'an unknown thread',
        'GET',
        '/api/forum/threads/th-999',
        undefined,
        false,
        404,
        'THREAD_NOT_FOUND',
      ],
      [
        'an unknown message',
        'PATCH',
        '/api/player/messages/msg-nope',
        undefined,
        true,
        404,
        'MESSAGE_NOT_FOUND',
      ],
      ['an unknown endpoint', 'GET', '/api/player/nothing', undefined, false, 404, 'NOT_FOUND'],
      [
        'a login-only read without token',
        'GET',
        '/api/player/points',
        undefined,
        false,
        401,
        'UNAUTHORIZED',
      ],
      [
        'a forum write without token',
        'POST',
        '/api/forum/threads/th-002/like',
        undefined,
        false,
        401,
        'UNAUTHORIZED',
      ],
      [
        'a broken percent escape',
        'GET',
        '/api/forum/threads/%E0%A4%A',
        undefined,
        false,
        400,
        'BAD_REQUEST',
      ],
    ];

    // Rows pass the token where the refusal should come from something other than a missing login,
    // such as the over-long title or the unknown message. The two 401 rows leave it off on
    // purpose.
    test.each(cases)('%s', async (_name, method, url, body, withToken, status, code) => {
      const res = await svc.call(method, url, { body, token: withToken ? token : undefined });
      expect(res.status).toBe(status);
      expect(res.body.ok).toBe(false);
      expect(res.body.error?.code).toBe(code);
      // Holds for every row, including refusals that precede any endpoint's own checks, such as
      // the oversized body and the broken escape. Those two share the code BAD_REQUEST, so only
      // the status separates them.
      expect(res.body.error?.message).toMatch(CHINESE);
    });

    test('an unsupported content type is refused in the envelope', async () => {
      const res = await svc.call('POST', '/api/auth/send-code', {
        body: '<phone/>',
        headers: { 'content-type': 'text/xml' },
      });
      // Only the status and the language of the message are fixed here; the error code is left
      // open.
      expect(res.status).toBe(415);
      expect(res.body.error?.message).toMatch(CHINESE);
    });

    test('Content-Type: application/json with an empty body counts as an empty object', async () => {
      // The like on th-010 stays set afterwards. The toggle tests below use other threads, since
      // they expect to start from an unliked one.
      const like = await svc.call('POST', '/api/forum/threads/th-010/like', { token });
      expect(like.status).toBe(200);
      const read = await svc.call('PATCH', '/api/player/messages/msg-1001-3', { token });
      expect(read.body).toEqual({
        ok: true,
        data: { id: 'msg-1001-3', readAt: expect.any(String) },
      });
      const config = await svc.call('GET', '/api/player/app-config');
      expect(config.body.ok).toBe(true);
    });

    test('an unknown token is rejected with 401, public reads still answer without it', async () => {
      // As long as a real token: 32 random bytes make 43 base64url characters. It therefore reads
      // as a well-formed bearer token and fails only at the lookup, which gives TOKEN_INVALID and
      // not UNAUTHORIZED.
      const bad = 'x'.repeat(43);
      const me = await svc.call('GET', '/api/auth/me', { token: bad });
      expect(me.status).toBe(401);
      expect(me.body.error?.code).toBe('TOKEN_INVALID');
      // On a public read an unknown token counts as no login, so a player with an expired session
      // can still browse.
      const home = await svc.call('GET', '/api/forum/home', { token: bad });
      expect(home.status).toBe(200);
    });

    test('GET /api/auth/me answers in the wrapped shape', async () => {
      const res = await svc.call('GET', '/api/auth/me', { token });
      // The passed identity matters beyond this test: the settlement and revive tests start
      // sessions with this player, which the identity gate would otherwise refuse.
      expect(res.body.data.user).toMatchObject({ phone: '13800000000', identityStatus: 'PASSED' });
    });
  });

  describe('login by code', () => {
    test('a code logs a new number in, and is good only once', async () => {
      // The SMS tests each take a number of their own, because a code sent to a shared number
      // would run into the 60 second limit.
      const phone = '13512345678';
      await svc.call('POST', '/api/auth/send-code', { body: { phone } });
      const { code } = (await svc.call('GET', `/__dev/sms-code?phone=${phone}`)).body.data;
      // The code must be text, so that one such as 004217 keeps its leading zeros.
      expect(code).toMatch(/^\d{6}$/);
      const login = await svc.call('POST', '/api/auth/login-phone', { body: { phone, code } });
      expect(login.status).toBe(200);
      const me = await svc.call('GET', '/api/auth/me', { token: login.body.data.token });
      expect(me.body.data.user.phone).toBe(phone);
      // The first login spent the code; sending the same pair again must fail although no time has
      // passed.
      const again = await svc.call('POST', '/api/auth/login-phone', { body: { phone, code } });
      expect(again.status).toBe(400);
    });

    test('one code per number per 60 s; a code lasts 5 minutes', async () => {
      const phone = '13612345678';
      expect((await svc.call('POST', '/api/auth/send-code', { body: { phone } })).status).toBe(200);
      // 59 s after the first code a request is refused; 2 s later, at 61 s, it succeeds. The
      // refused request thus does not start the wait anew.
      svc.clock.now += 59_000;
      const early = await svc.call('POST', '/api/auth/send-code', { body: { phone } });
      expect(early.status).toBe(429);
      expect(early.body.error?.code).toBe('SMS_RATE_LIMITED');
      svc.clock.now += 2_000;
      expect((await svc.call('POST', '/api/auth/send-code', { body: { phone } })).status).toBe(200);
      const { code } = (await svc.call('GET', `/__dev/sms-code?phone=${phone}`)).body.data;
      // Counted from the second code, sent at 61 s. The clock moves by exactly 300,000 ms, so a
      // code that is five full minutes old already counts as expired.
      svc.clock.now += 5 * 60_000;
      const late = await svc.call('POST', '/api/auth/login-phone', { body: { phone, code } });
      expect(late.body.error?.code).toBe('SMS_CODE_EXPIRED');
    });

    test('five wrong guesses spend the code, so it cannot be brute-forced', async () => {
      const phone = '13712345678';
      await svc.call('POST', '/api/auth/send-code', { body: { phone } });
      const { code } = (await svc.call('GET', `/__dev/sms-code?phone=${phone}`)).body.data;
      // The guess must differ from the real code, which is random: should that be 000000, the test
      // guesses 111111 instead.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        const res = await svc.call('POST', '/api/auth/login-phone', {
          body: { phone, code: wrong },
        });
        expect(res.body.error?.code).toBe('SMS_CODE_INVALID');
      }
      // Even the correct code fails now, though it has neither expired nor been used, because the
      // five failures spent it.
      const right = await svc.call('POST', '/api/auth/login-phone', { body: { phone, code } });
      expect(right.status).toBe(400);
    });
  });

  describe('login by password', () => {
    test('a wrong password is a 400, so the app keeps its return target', async () => {
      const res = await svc.call('POST', '/api/auth/login-password', {
        body: { phone: '13800000000', password: 'wrong-password' },
      });
      // A 401 is what missing or dead tokens get, so a mistyped password must not look like a lost
      // session.
      expect(res.status).toBe(400);
      expect(res.body.error?.code).toBe('INVALID_CREDENTIALS');
    });

    test('an SMS-only account sets a password by code; old tokens stop working', async () => {
      const phone = '13900000000';
      const oldToken = await svc.loginWithCode(phone);
      // An account with no stored hash fails verifyPassword straight away, so it is refused like a
      // wrong password.
      const before = await svc.call('POST', '/api/auth/login-password', {
        body: { phone, password: 'secret-1' },
      });
      expect(before.status).toBe(400);
      // loginWithCode has just used up this number's send allowance; without the jump the next
      // send-code would be rate limited.
      svc.clock.now += 61_000;
      await svc.call('POST', '/api/auth/send-code', { body: { phone } });
      const { code } = (await svc.call('GET', `/__dev/sms-code?phone=${phone}`)).body.data;
      const reset = await svc.call('POST', '/api/auth/reset-password', {
        body: { phone, code, password: 'secret-1' },
      });
      expect(reset.status).toBe(200);
      // The token worked until the reset; it is refused now because the reset ends every session
      // of the account.
      expect((await svc.call('GET', '/api/auth/me', { token: oldToken })).status).toBe(401);
      const login = await svc.call('POST', '/api/auth/login-password', {
        body: { phone, password: 'secret-1' },
      });
      expect(login.status).toBe(200);
    });

    test('logins in flight when a reset lands get no token that outlives it', async () => {
      const phone = '13522223333';
      // Gets the code ready and returns a function that sends the reset. The slow preparation is
      // thus over before the race, and only the reset request itself competes with the logins.
      const resetTo = async (password: string) => {
        svc.clock.now += 61_000;
        await svc.call('POST', '/api/auth/send-code', { body: { phone } });
        const { code } = (await svc.call('GET', `/__dev/sms-code?phone=${phone}`)).body.data;
        return () =>
          svc.call('POST', '/api/auth/reset-password', { body: { phone, code, password } });
      };
      await svc.loginWithCode(phone);
      // The inner await prepares the reset and the trailing call sends it. This gives the account
      // the password that the racing logins will use.
      expect((await (await resetTo('first-pass'))()).status).toBe(200);

      // The reset goes first; the logins read the old password's hash while it is being hashed.
      const reset = await resetTo('second-pass');
      // The array is built in order, so reset() is called before the twenty logins and none of
      // them waits for its answer. Many attempts make it likelier that one checks the old hash on
      // one side of the reset and asks for its token on the other.
      const [resetAnswer, ...logins] = await Promise.all([
        reset(),
        ...Array.from({ length: 20 }, () =>
          svc.call('POST', '/api/auth/login-password', { body: { phone, password: 'first-pass' } }),
        ),
      ]);
      expect(resetAnswer.status).toBe(200);
      // Runs after the reset has answered, so a token that still works here has outlived it.
      const outcomes = await Promise.all(
        logins.map(async (login) => {
          if (login.status !== 200) return login.body.error?.code;
          const me = await svc.call('GET', '/api/auth/me', { token: login.body.data.token });
          return me.status === 200 ? 'a token that works' : 'a revoked token';
        }),
      );
      // A login may lose in two ways. Its token was issued first and the reset deleted it, or the
      // reset came first and nothing was issued: if the login read credentials_version 1 and the
      // reset made it 2, the insert in issueToken matches no row.
      const sound = ['INVALID_CREDENTIALS', 'a revoked token'];
      // Comparing the leftovers with an empty list shows the offending outcomes on failure. An
      // answer without an error code becomes an empty string, which is not in the list and so
      // fails too.
      expect(outcomes.filter((outcome) => !sound.includes(outcome ?? ''))).toEqual([]);
      const fresh = await svc.call('POST', '/api/auth/login-password', {
        body: { phone, password: 'second-pass' },
      });
      // Proves that the reset took effect, so the refusals above are not those of an account
      // nobody can enter.
      expect(fresh.status).toBe(200);
    });
  });

  describe('identity gate', () => {
    test('without a passed identity, sessions, posts and comments are refused, then allowed', async () => {
      const phone = '13911112222';
      // A new number has no identity record; identityStatus gives null, which requireIdentity
      // treats like any status other than PASSED.
      const t = await svc.loginWithCode(phone);
      const start = await svc.call('POST', '/api/player/sessions/start', {
        token: t,
        body: { gameId: 'sky-jump' },
      });
      expect(start.status).toBe(403);
      expect(start.body.error?.code).toBe('PLAYER_IDENTITY_REQUIRED');
      const post = {
        gameId: 'sky-jump',
        title: '新手报到',
        content: '大家好，我是新来的玩家。',
        attachmentUrls: [],
      };
      const comment = await svc.call('POST', '/api/forum/threads/th-003/comments', {
        token: t,
        body: { content: '学习了', attachmentUrls: [] },
      });
      const thread = await svc.call('POST', '/api/forum/threads', { token: t, body: post });
      // The message must name the real-name check, so the player learns what to do next.
      for (const res of [comment, thread]) {
        expect(res.status).toBe(403);
        expect(res.body.error?.message).toContain('实名');
      }

      // The dev route decides here without any application having been sent, and the player is
      // still told by message.
      const decided = await svc.call('POST', '/__dev/identity', {
        body: { phone, status: 'PASSED' },
      });
      expect(decided.body.data.status).toBe('PASSED');
      const inbox = await svc.call('GET', '/api/player/messages', { token: t });
      expect(inbox.body.data[0]).toMatchObject({ title: '实名认证已通过', readAt: null });
      const started = await svc.call('POST', '/api/player/sessions/start', {
        token: t,
        body: { gameId: 'sky-jump' },
      });
      expect(started.body.data).toMatchObject({ gameId: 'sky-jump', userId: expect.any(String) });
      // The very body refused before is accepted now, so identity was the only thing in its way.
      expect((await svc.call('POST', '/api/forum/threads', { token: t, body: post })).status).toBe(
        200,
      );
    });

    test('the mock provider passes on the first refresh', async () => {
      const mock = makeService({ identityProvider: 'mock' });
      try {
        const t = await mock.loginWithCode('13922223333');
        const started = await mock.call('POST', '/api/player/identity/start', {
          token: t,
          body: { realName: '李四', idCardNo: '11010119900307425X' },
        });
        expect(started.body.data).toMatchObject({ status: 'PENDING', provider: 'mock' });
        expect(started.raw).not.toContain('11010119900307425X');
        // Nothing decides this application from outside: asking for the result with its token is
        // what moves it from PENDING to PASSED.
        const refreshed = await mock.call('POST', '/api/player/identity/result', {
          token: t,
          body: { bizToken: started.body.data.bizToken },
        });
        expect(refreshed.body.data.status).toBe('PASSED');
      } finally {
        await mock.close();
      }
    });
  });

  describe('game settlement', () => {
    // Settlement closes a session for good, so each test starts a fresh one.
    async function startSession() {
      const res = await svc.call('POST', '/api/player/sessions/start', {
        token,
        body: { gameId: 'fruit-catch' },
      });
      return res.body.data.id as string;
    }
    // The default key depends on the session alone, so calling this again with another score still
    // makes a repeat of the same request. Pass a key to pose as a different request.
    const finishBody = (sessionId: string, score: number, key = `app-${sessionId}-finish`) => ({
      sessionId,
      score,
      durationSeconds: 42,
      interactionCount: 12,
      reviveCount: 0,
      idempotencyKey: key,
    });
    const balance = async () =>
      (await svc.call('GET', '/api/player/points', { token })).body.data.balance as number;
    // Counts ledger entries, as a double credit would leave a second one. The page of 100 must
    // hold the whole ledger, or the count could stop growing.
    const gameRewards = async () =>
      (
        await svc.call('GET', '/api/player/point-ledger?pageSize=100', { token })
      ).body.data.items.filter((e: { type: string }) => e.type === 'GAME_REWARD').length;

    test('a repeated finish returns the first result and credits nothing more', async () => {
      const id = await startSession();
      const before = await balance();
      const rewardsBefore = await gameRewards();
      const first = await svc.call('POST', '/api/player/sessions/finish', {
        token,
        body: finishBody(id, 250),
      });
      // A score of 250 earns 25, one point for every ten of score.
      expect(first.body.data).toMatchObject({ pointsEarned: 25, balance: before + 25 });
      // The score differs on purpose. The key decides: the stored result comes back and the new
      // score is ignored, so a retry after a lost answer is harmless.
      const repeat = await svc.call('POST', '/api/player/sessions/finish', {
        token,
        body: finishBody(id, 99999),
      });
      expect(repeat.body.data).toEqual(first.body.data);
      expect(await balance()).toBe(before + 25);
      expect(await gameRewards()).toBe(rewardsBefore + 1);
      const otherKey = await svc.call('POST', '/api/player/sessions/finish', {
        token,
        body: finishBody(id, 250, 'another-key'),
      });
      // With a new key this is no retry but a second settlement of a finished session, which is a
      // conflict.
      expect(otherKey.status).toBe(409);
    });

    test('points follow the score up to the per-session cap', async () => {
      const id = await startSession();
      const res = await svc.call('POST', '/api/player/sessions/finish', {
        token,
        body: finishBody(id, 1_000_000),
      });
      // At one point per ten the score would bring 100,000; the cap holds it at 100.
      expect(res.body.data.pointsEarned).toBe(100);
    });

    test("another player's session cannot be settled", async () => {
      const id = await startSession();
      const other = await svc.loginWithCode('13933334444');
      // The other player passes the identity check first, so the 404 below can only be about whose
      // session it is.
      await svc.call('POST', '/__dev/identity', {
        body: { phone: '13933334444', status: 'PASSED' },
      });
      const res = await svc.call('POST', '/api/player/sessions/finish', {
        token: other,
        body: finishBody(id, 100),
      });
      expect(res.status).toBe(404);
    });
  });

  describe('revive confirmation', () => {
    test('the first N confirmations answer AD_S2S_NOT_CONFIRMED, then the mock ad is accepted', async () => {
      const session = await svc.call('POST', '/api/player/sessions/start', {
        token,
        body: { gameId: 'sky-jump' },
      });
      const sessionId = session.body.data.id;
      // This setting belongs to the shared service and applies to each revive token's first
      // confirmations.
      await svc.call('PATCH', '/__dev/settings', { body: { reviveNotConfirmedCount: 2 } });
      const issue = await svc.call('POST', '/api/player/revive-token', {
        token,
        body: { gameId: 'sky-jump', sessionId },
      });
      const confirm = {
        token: issue.body.data.token,
        provider: 'mock',
        placementId: 'mock-reward-video',
        adEventId: 'mock-ad-1717228800000-k3j9x2ab',
      };
      const codes: (string | undefined)[] = [];
      // All three tries send the same ad event, so an unconfirmed answer must not use the event
      // up, or the third could not succeed.
      for (let i = 0; i < 3; i++) {
        const res = await svc.call('POST', '/api/player/revive-confirm', { token, body: confirm });
        codes.push(res.body.ok ? 'OK' : res.body.error?.code);
      }
      expect(codes).toEqual(['AD_S2S_NOT_CONFIRMED', 'AD_S2S_NOT_CONFIRMED', 'OK']);
      // Back to zero before the second token is tried; otherwise its first confirmation could
      // answer AD_S2S_NOT_CONFIRMED and hide the reuse error.
      await svc.call('PATCH', '/__dev/settings', { body: { reviveNotConfirmedCount: 0 } });

      // One ad view buys one revive: the same event id cannot confirm a second token.
      const second = await svc.call('POST', '/api/player/revive-token', {
        token,
        body: { gameId: 'sky-jump', sessionId },
      });
      // Only the token is new, so the refusal must come from the event id.
      const reused = await svc.call('POST', '/api/player/revive-confirm', {
        token,
        body: { ...confirm, token: second.body.data.token },
      });
      expect(reused.body.error?.code).toBe('AD_EVENT_REUSED');
    });
  });

  describe('likes and favourites', () => {
    test.each([
      ['thread like', '/api/forum/threads/th-002/like', 'liked', 'likeCount'],
      ['thread favourite', '/api/forum/threads/th-002/favorite', 'favorited', 'favoriteCount'],
      ['comment like', '/api/forum/comments/c-0002/like', 'liked', 'likeCount'],
    ])('a %s toggles and returns the new state and count', async (_n, url, flag, count) => {
      // The calls must run one after the other: the first sets the flag, the second clears it and
      // leaves things as they were found. A target this player already liked would give the states
      // the other way round.
      const on = await svc.call('POST', url, { token });
      const off = await svc.call('POST', url, { token });
      expect(on.body.data[flag]).toBe(true);
      expect(off.body.data[flag]).toBe(false);
      // The two answers are compared with each other, for example 13 and then 12, so the test does
      // not depend on the seeded count.
      expect(on.body.data[count]).toBe(off.body.data[count] + 1);
    });

    test('the detail shows the viewer flags only to the player who set them', async () => {
      await svc.call('POST', '/api/forum/threads/th-005/like', { token });
      const mine = await svc.call('GET', '/api/forum/threads/th-005', { token });
      const anonymous = await svc.call('GET', '/api/forum/threads/th-005');
      expect(mine.body.data.thread.viewerLiked).toBe(true);
      // The like exists by now, but a reader without a token has no likes of their own, so the
      // flag is false and not missing.
      expect(anonymous.body.data.thread.viewerLiked).toBe(false);
    });
  });
});
