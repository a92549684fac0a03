import { ApiError } from './api';
import { displayText } from './text';

describe('displayText', () => {
  test.each([
    ['an error with a message', new Error('网络连接失败'), '网络连接失败'],
    [
      'a service error',
      new ApiError('请先完成实名认证', 403, 'IDENTITY_REQUIRED'),
      '请先完成实名认证',
    ],
    ['an error without words', new Error(''), '请求失败'],
    ['a thrown text', '出错了', '请求失败'],
    ['nothing at all', undefined, '请求失败'],
  ])('%s', (_case, error, text) => {
    expect(displayText(error)).toBe(text);
  });
});
