/*
 * Checks that a request of the thread detail hook which fails after unmounting stays silent,
 * whichever request it is. Each case holds one request, unmounts the hook, then releases the
 * request into a refusal. The alert spy and the error callback must both remain untouched, since
 * the hook reports through either one depending on the request.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeService,
} from '../testing/fakeService';
import { holdRequests, type HeldRequests } from '../testing/heldRequests';
import { makeComment, makeDetail, makeThread } from './__fixtures__/records';
import { useThreadDetail, type ThreadDetail } from './useThreadDetail';

let service: FakeService;
let held: HeldRequests;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  service = installFakeService();
  held = holdRequests();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  service.on(
    'GET',
    '/api/forum/threads/th-1',
    okEnvelope(makeDetail(makeThread('th-1'), [makeComment('c-1')])),
  );
});

afterEach(() => alertSpy.mockRestore());

/** Lets every answer already given run to its end. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// The panel is unmounted with the forum screen while a request runs: its failure is no one's
// (a refusal, which is not retried). Each step runs on the panel as the step before left it.
type Step = (detail: ThreadDetail) => unknown;
test.each<[string, string, string, Step[]]>([
  ['the thread load', 'GET', '/api/forum/threads/th-1', []],
  ['a thread like', 'POST', '/api/forum/threads/th-1/like', [(d) => d.toggleThreadLike()]],
  [
    'a thread favourite',
    'POST',
    '/api/forum/threads/th-1/favorite',
    [(d) => d.toggleThreadFavorite()],
  ],
  ['a comment like', 'POST', '/api/forum/comments/c-1/like', [(d) => d.likeComment('c-1')]],
  [
    'a comment',
    'POST',
    '/api/forum/threads/th-1/comments',
    [(d) => d.setCommentDraft('同意楼上'), (d) => d.submitComment()],
  ],
])('%s failing after the panel has gone shows no alert', async (_name, method, path, steps) => {
  const showForumError = jest.fn();
  const { result, unmount } = renderHook(() =>
    useThreadDetail({ ensureAuthenticated: () => true, showForumError }),
  );
  // With no steps the load itself is under test, so it must be held before the thread is opened.
  // The other cases need the load to finish first, because every action returns early while no
  // thread is loaded.
  if (steps.length === 0) held.hold(method, path);
  await act(async () => void result.current.openThread('th-1'));
  if (steps.length > 0) {
    await waitFor(() => expect(result.current.thread?.id).toBe('th-1'));
    held.hold(method, path);
    for (const step of steps) {
      // One act per step, so that result.current is renewed in between. submitComment reads the
      // draft of its own render and would otherwise find it empty.
      await act(async () => void step(result.current));
    }
  }
  service.on(method, path, failEnvelope(404, '帖子不存在或已被删除'));
  expect(held.waiting(method, path)).toBe(1);

  unmount();
  await act(() => held.release(method, path));
  await settle();
  // Proves that the refusal did arrive, and only once; without this the silence below could mean
  // that nothing ran.
  expect(service.callsTo(method, path)).toHaveLength(1);
  expect(alertSpy).not.toHaveBeenCalled();
  expect(showForumError).not.toHaveBeenCalled();
});
