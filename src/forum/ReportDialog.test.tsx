/*
 * Drives the report dialog through a small host component against a fake service, checking what
 * the player sees, what is sent and which alerts appear. Each test presses an opener, fills in the
 * reason and submits; the helpers then read the recorded requests and alert calls. Storage,
 * service and alert spy are set up anew before each test, with a successful answer registered for
 * one thread and one comment. Tests that need a failure register another answer for the same path,
 * and those that need a request in flight hold it first and release it later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Pressable, Text } from 'react-native';

import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeService,
} from '../testing/fakeService';
import { holdRequests, type HeldRequests } from '../testing/heldRequests';
import { ReportDialog } from './ReportDialog';
import type { ReportTarget } from './types';

let service: FakeService;
let held: HeldRequests;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  service = installFakeService();
  held = holdRequests();
  // The spy swallows the native alert and records its arguments, which is where alerts() gets the
  // titles and messages.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  service.on('POST', '/api/forum/threads/th-1/report', okEnvelope({ reported: true }));
  service.on('POST', '/api/forum/comments/c-1/report', okEnvelope({ reported: true }));
});

afterEach(() => alertSpy.mockRestore());

/** The dialog as its opener holds it: a target set by a press, emptied by onClose. */
function Host({ showForumError }: { showForumError: (title: string, error: unknown) => void }) {
  // Each press stores a new object, even for the same thread. The dialog compares targets by
  // identity, so reopening on "th-1" counts as a new opening and clears the reason.
  const [target, setTarget] = useState<ReportTarget | null>(null);
  return (
    <>
      <Pressable onPress={() => setTarget({ type: 'thread', id: 'th-1' })}>
        <Text>举报帖子</Text>
      </Pressable>
      <Pressable onPress={() => setTarget({ type: 'comment', id: 'c-1' })}>
        <Text>举报评论</Text>
      </Pressable>
      <ReportDialog
        target={target}
        onClose={() => setTarget(null)}
        showForumError={showForumError}
      />
    </>
  );
}

function renderDialog() {
  const showForumError = jest.fn();
  render(<Host showForumError={showForumError} />);
  return { showForumError };
}

const button = (name: string) => screen.getByRole('button', { name });
const reason = () => screen.getByLabelText('举报原因');
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
/**
 * Matches by ending, so a report sent to the wrong thread or comment would be counted as well.
 */
const reports = () => service.calls.filter((c) => c.path.endsWith('/report'));

// Each row fails a different way: " 差 " trims to one character where two are needed, the Unicode
// spaces trim to nothing, the zero-width characters do not count as written text, and the last is
// long enough but holds a screened word.
test.each([
  ['one character', ' 差 ', ['举报原因太短', '请至少填写 2 个字。']],
  ['white space only', '\u3000\u00A0 ', ['举报原因太短', '请至少填写 2 个字。']],
  [
    'zero-width characters only',
    '\u200B\u200C\u2060\u200B',
    ['举报原因太短', '请至少填写 2 个字。'],
  ],
  ['私聊', '他让我私聊买号', ['内容需要修改', '举报说明包含敏感词，请修改后再提交。']],
])('a reason of %s is refused and nothing is sent', (_name, text, alert) => {
  renderDialog();
  fireEvent.press(screen.getByText('举报帖子'));
  fireEvent.changeText(reason(), text);
  fireEvent.press(button('提交'));
  expect(alerts()).toEqual([alert]);
  // The field still shows the untrimmed input: trimming applies to the copy that is checked, not
  // to the player's text.
  expect(reason()).toHaveDisplayValue(text);
  expect(reports()).toEqual([]);
});

test.each([
  ['thread', '举报帖子', '/api/forum/threads/th-1/report'],
  ['comment', '举报评论', '/api/forum/comments/c-1/report'],
])('a %s report sends the trimmed reason twice and closes', async (_name, opener, path) => {
  renderDialog();
  fireEvent.press(screen.getByText(opener));
  expect(screen.getByText('举报内容')).toBeOnTheScreen();
  fireEvent.changeText(reason(), ' 刷屏 ');
  fireEvent.press(button('提交'));
  await waitFor(() => expect(alerts()).toEqual([['举报已提交', '平台会尽快处理该内容。']]));
  expect(reports().map((c) => [c.path, c.body])).toEqual([
    [path, { reason: '刷屏', detail: '刷屏' }],
  ]);
  expect(screen.queryByText('举报内容')).toBeNull();
});

test('a failed report goes through showForumError and keeps the dialog and its text', async () => {
  // Takes the place of the successful answer registered in beforeEach for this path.
  service.on('POST', '/api/forum/threads/th-1/report', failEnvelope(500, '服务器开小差了'));
  const { showForumError } = renderDialog();
  fireEvent.press(screen.getByText('举报帖子'));
  fireEvent.changeText(reason(), '广告');
  fireEvent.press(button('提交'));
  await waitFor(() => expect(showForumError).toHaveBeenCalledTimes(1));
  const [title, error] = showForumError.mock.calls[0];
  expect([title, (error as Error).message]).toEqual(['举报失败', '服务器开小差了']);
  expect(reason()).toHaveDisplayValue('广告');
  // The sending state is cleared in the dialog's finally block, so the same reason can be
  // submitted again straight away.
  expect(button('提交')).toBeEnabled();
  expect(alerts()).toEqual([]);
});

// This 409 code means the service did apply the report. appliedAnswer lets it through as a
// success, so the dialog closes and the usual alert appears instead of an error.
test('a report applied with its answer gone is filed', async () => {
  service.on(
    'POST',
    '/api/forum/threads/th-1/report',
    failEnvelope(409, '该请求已处理，但处理结果未能保存，请刷新后查看', 'IDEMPOTENCY_ANSWER_LOST'),
  );
  const { showForumError } = renderDialog();
  fireEvent.press(screen.getByText('举报帖子'));
  fireEvent.changeText(reason(), '刷屏广告');
  fireEvent.press(button('提交'));
  await waitFor(() => expect(alerts()).toEqual([['举报已提交', '平台会尽快处理该内容。']]));
  expect(screen.queryByText('举报内容')).toBeNull();
  expect(showForumError).not.toHaveBeenCalled();
});

test('a report sent again after a lost answer keeps its key until an answer comes', async () => {
  const path = '/api/forum/threads/th-1/report';
  const answers = ['network', 'hang', okEnvelope({ reported: true })] as const;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    // The request being answered is already among the recorded calls, so the first one finds a
    // length of 1 and takes index 0. The fourth runs past the list and gets a plain success.
    service.on('POST', path, () => answers[reports().length - 1] ?? okEnvelope({}));
    const { showForumError } = renderDialog();
    // Waits for the outcome expected of this attempt: the dialog gone after a success, or the
    // button enabled again after a failure, so that the next press is not ignored.
    const submit = async (count: number, closes = false) => {
      fireEvent.press(button('提交'));
      // A hanging request ends with the client's time-out.
      await act(() => jest.advanceTimersByTimeAsync(12_000));
      await waitFor(() => expect(reports()).toHaveLength(count));
      if (closes) await waitFor(() => expect(screen.queryByText('举报内容')).toBeNull());
      else await waitFor(() => expect(button('提交')).toBeEnabled());
    };
    fireEvent.press(screen.getByText('举报帖子'));
    fireEvent.changeText(reason(), '刷屏广告');
    await submit(1);
    await submit(2);
    expect(showForumError).toHaveBeenCalledTimes(2);
    expect(reason()).toHaveDisplayValue('刷屏广告');
    await submit(3, true);
    expect(alerts()).toEqual([['举报已提交', '平台会尽快处理该内容。']]);
    fireEvent.press(screen.getByText('举报帖子'));
    fireEvent.changeText(reason(), '刷屏广告');
    await submit(4, true);
    const keys = reports().map((call) => call.headers['Idempotency-Key']);
    // The first three requests are one report tried three times, so they share a key. The success
    // of the third retires it, and the fourth, with the same words on the same thread, counts as a
    // new report.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
  } finally {
    // In finally, so that a failed expectation does not leave fake timers behind for the tests
    // that follow.
    jest.useRealTimers();
  }
});

test('while sending both buttons are disabled; the backdrop still closes and the alert still comes', async () => {
  held.hold('POST', '/api/forum/threads/th-1/report');
  renderDialog();
  fireEvent.press(screen.getByText('举报帖子'));
  fireEvent.changeText(reason(), '引战');
  fireEvent.press(button('提交'));
  expect(button('提交')).toBeDisabled();
  expect(button('取消')).toBeDisabled();

  // Closing by the backdrop is not blocked while a report is being sent. The query option also
  // finds elements hidden from accessibility.
  fireEvent.press(screen.getByLabelText('关闭举报', { includeHiddenElements: true }));
  expect(screen.queryByText('举报内容')).toBeNull();
  fireEvent.press(screen.getByText('举报评论'));
  expect(reason()).toHaveDisplayValue('');
  fireEvent.changeText(reason(), '另一条');

  // The request has to reach the hold before it is released; releasing earlier would let nothing
  // through.
  await waitFor(() => expect(held.waiting('POST', '/api/forum/threads/th-1/report')).toBe(1));
  await act(() => held.release('POST', '/api/forum/threads/th-1/report'));
  await waitFor(() => expect(alerts()).toEqual([['举报已提交', '平台会尽快处理该内容。']]));
  // The dialog opened meanwhile on the comment stays as it is.
  expect(reason()).toHaveDisplayValue('另一条');
  expect(button('提交')).toBeEnabled();
});

test('every opening starts with an empty reason', () => {
  renderDialog();
  fireEvent.press(screen.getByText('举报帖子'));
  fireEvent.changeText(reason(), '写了一半');
  fireEvent.press(button('取消'));
  fireEvent.press(screen.getByText('举报帖子'));
  expect(reason()).toHaveDisplayValue('');
});
