// The forum endpoints as the thread panel, the composer, search and reports read them.
import { makeService } from './testkit';

describe('forum writes and reads of the overlays', () => {
  // One service and one login serve the whole suite, and the tests write to it. Counts are
  // therefore compared with a reading taken just before, not with fixed numbers.
  let svc: ReturnType<typeof makeService>;
  let token: string;

  beforeAll(async () => {
    svc = makeService();
    token = await svc.loginWithPassword();
  });
  afterAll(() => svc.close());

  // Reads with the token, because viewerLiked and viewerFavorited depend on who is asking.
  const detail = async (id: string) =>
    (await svc.call('GET', `/api/forum/threads/${id}`, { token })).body.data;

  test('a thread detail carries the detail fields and comments with their attachments', async () => {
    const { thread, comments } = await detail('th-001');
    // toMatchObject ignores extra fields, so new ones may be added freely. The fixed values need a
    // seeded th-001 that is pinned, featured, and liked and favorited by the logged-in account.
    // commentCount is held against the list itself, so a counter that drifts from the rows fails.
    expect(thread).toMatchObject({
      id: 'th-001',
      title: expect.any(String),
      content: expect.any(String),
      categoryName: expect.any(String),
      pinned: true,
      featured: true,
      author: { name: expect.any(String) },
      viewCount: expect.any(Number),
      commentCount: comments.length,
      likeCount: expect.any(Number),
      favoriteCount: expect.any(Number),
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      viewerLiked: true,
      viewerFavorited: true,
      attachments: expect.any(Array),
    });
    // Without this check an empty list would skip the loop and pass.
    expect(comments.length).toBeGreaterThan(0);
    for (const comment of comments) {
      expect(comment).toMatchObject({
        id: expect.any(String),
        content: expect.any(String),
        author: { name: expect.any(String) },
        createdAt: expect.any(String),
        likeCount: expect.any(Number),
        viewerLiked: expect.any(Boolean),
        attachments: expect.any(Array),
      });
    }
  });

  test('a comment and a reply come back whole and join the flat list in order', async () => {
    const before = await detail('th-003');
    const first = await svc.call('POST', '/api/forum/threads/th-003/comments', {
      token,
      body: { content: '  第一条评论  ', attachmentUrls: [] },
    });
    // The content is sent with two spaces on either side and expected back trimmed. The author is
    // the account behind the shared token.
    expect(first.body.data).toMatchObject({
      comment: { content: '第一条评论', author: { name: '海鸥小栈' }, likeCount: 0 },
      message: expect.any(String),
    });
    const parentId = first.body.data.comment.id;
    const reply = await svc.call('POST', '/api/forum/threads/th-003/comments', {
      token,
      body: { content: '回复一下', parentId, attachmentUrls: [] },
    });
    expect(reply.body.data.comment).toMatchObject({ content: '回复一下', parentId });

    const after = await detail('th-003');
    // Replies count as comments too, so one comment and one reply raise the count by two.
    expect(after.thread.commentCount).toBe(before.thread.commentCount + 2);
    // The reply is not nested under its parent: both sit at the end of the flat list, oldest
    // first.
    expect(after.comments.slice(-2).map((c: { id: string }) => c.id)).toEqual([
      parentId,
      reply.body.data.comment.id,
    ]);
  });

  test('a reply to a comment of another thread, or to none, is refused', async () => {
    const { comments } = await detail('th-001');
    // The parent exists but belongs to th-001, which is a bad request (400); an id that matches no
    // comment is a 404 instead.
    const foreign = await svc.call('POST', '/api/forum/threads/th-003/comments', {
      token,
      body: { content: '串楼了', parentId: comments[0].id, attachmentUrls: [] },
    });
    expect(foreign.status).toBe(400);
    const missing = await svc.call('POST', '/api/forum/threads/th-003/comments', {
      token,
      body: { content: '回复不存在的评论', parentId: 'c-nope', attachmentUrls: [] },
    });
    expect(missing.status).toBe(404);
  });

  test('search answers the first page of matches, newest first, from a percent-encoded keyword', async () => {
    const res = await svc.call(
      'GET',
      `/api/forum/threads?q=${encodeURIComponent('攻略')}&page=1&pageSize=20&order=latest`,
    );
    const items: { title: string; content: string; createdAt: string }[] = res.body.data.items;
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThanOrEqual(20);
    // Title and content are joined because a match in either one is enough.
    for (const item of items) expect(`${item.title}${item.content}`).toContain('攻略');
    const dates = items.map((item) => item.createdAt);
    // ISO timestamps of one format sort as text in time order. The spread makes a copy, since sort
    // and reverse work in place and would otherwise change the list being checked.
    expect(dates).toEqual([...dates].sort().reverse());

    // The same keyword followed by an encoded space and a 1; only the status matters, as hits
    // depend on the seed.
    const spaced = await svc.call('GET', '/api/forum/threads?q=%E6%94%BB%E7%95%A5%201&page=1');
    expect(spaced.status).toBe(200);
    // Percent and underscore are wildcards in SQL LIKE. Expecting no hits checks that they are
    // searched as plain characters.
    const none = await svc.call('GET', `/api/forum/threads?q=${encodeURIComponent('100%_')}`);
    expect(none.body.data.items).toEqual([]);
  });

  test.each([
    ['thread', '/api/forum/threads/th-002/report'],
    ['comment', '/api/forum/comments/c-0003/report'],
  ])('a %s report takes reason and detail; a short reason is refused', async (_name, path) => {
    const ok = await svc.call('POST', path, {
      token,
      body: { reason: '广告引流', detail: '广告引流' },
    });
    expect(ok.status).toBe(200);
    // One character is too short a reason, while the four characters above pass.
    const short = await svc.call('POST', path, { token, body: { reason: '广', detail: '广' } });
    expect(short.status).toBe(400);
    // The reason is acceptable here, so the missing token is what yields 401.
    const anonymous = await svc.call('POST', path, { body: { reason: '广告引流' } });
    expect(anonymous.status).toBe(401);
  });

  test('a published thread comes back whole and heads the home feed', async () => {
    const before = (await svc.call('GET', '/api/forum/home', { token })).body.data;
    const res = await svc.call('POST', '/api/forum/threads', {
      token,
      body: {
        gameId: 'block-stack',
        title: '方块叠叠乐连击路线',
        content: '先叠左边三层，再从右边补齐。',
        attachmentUrls: [],
      },
    });
    // Only gameId was sent; gameName has to be looked up by the server.
    expect(res.body.data).toMatchObject({
      thread: {
        id: expect.any(String),
        title: '方块叠叠乐连击路线',
        gameId: 'block-stack',
        gameName: '方块叠叠乐',
        author: { name: '海鸥小栈' },
        commentCount: 0,
        attachments: [],
      },
      message: expect.any(String),
    });
    const after = (await svc.call('GET', '/api/forum/home', { token })).body.data;
    expect(after.stats.threads).toBe(before.stats.threads + 1);
    // Pinned threads may stand ahead of newer ones, so the new thread is expected first among the
    // unpinned.
    const unpinned = after.threads.filter((t: { pinned: boolean }) => !t.pinned);
    expect(unpinned[0].id).toBe(res.body.data.thread.id);
  });
});
