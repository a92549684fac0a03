/*
 * Checks which alert a failed forum action raises. A message that speaks of identity gets two
 * buttons, one leading to the identity screen; other failures get a single confirm button. The
 * native alert is replaced by a spy, and the tests press its buttons by calling their handlers.
 */
import { Alert, type AlertButton } from 'react-native';

import { ApiError } from '../service/api';
import { showForumError } from './forumError';

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alertSpy.mockRestore());

/**
 * Reads the first alert only; a button without a style is reported as default.
 */
const shown = () => {
  const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
  return { title, message, buttons: buttons.map((b) => [b.text, b.style ?? 'default']) };
};

describe('showForumError', () => {
  // Chinese and English wordings both count, and the English ones in either case.
  test.each([
    ['请先完成实名后再发帖'],
    ['核身未通过'],
    ['需要认证手机号'],
    ['PLAYER IDENTITY REQUIRED'],
    ['Identity check failed'],
  ])('%j offers the identity screen', (message) => {
    const onRequireIdentity = jest.fn();
    showForumError('发帖失败', new ApiError(message, 403), onRequireIdentity);
    expect(shown()).toEqual({
      title: '发帖失败',
      message,
      buttons: [
        ['稍后', 'cancel'],
        ['去实名', 'default'],
      ],
    });
    // Dismissing must not open the identity screen, and accepting opens it once.
    const [, , buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    buttons[0].onPress?.();
    expect(onRequireIdentity).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(onRequireIdentity).toHaveBeenCalledTimes(1);
  });

  // A thrown string is not an Error, so its text is neither shown nor searched for identity
  // wording; like an empty message, it gets the general text.
  test.each([
    [
      'a network failure',
      new Error('无法连接服务器，请检查手机网络后重试。'),
      '无法连接服务器，请检查手机网络后重试。',
    ],
    // Only the message counts, not the code.
    ['an identity code', new ApiError('操作太频繁', 403, 'PLAYER_IDENTITY_REQUIRED'), '操作太频繁'],
    ['a thrown text', 'identity', '请求失败'],
    ['an empty message', new Error(''), '请求失败'],
  ])('%s gives a plain alert', (_case, error, message) => {
    const onRequireIdentity = jest.fn();
    showForumError('点赞失败', error, onRequireIdentity);
    expect(shown()).toEqual({ title: '点赞失败', message, buttons: [['确定', 'default']] });
    expect(onRequireIdentity).not.toHaveBeenCalled();
  });
});
