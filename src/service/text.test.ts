/*
 * Checks the words a player sees for a failure and the replacement of unpaired surrogates.
 */
import { ApiError } from './api';
import { displayText, wellFormedText } from './text';

describe('displayText', () => {
  // A message is shown just for an Error that has one; a thrown string gets the general text.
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

describe('wellFormedText', () => {
  // With two high halves, the first becomes U+FFFD and the second still pairs into 😀.
  test.each([
    ['whole characters stay', '攻略 😀 a', '攻略 😀 a'],
    ['a lone high half at the end', '攻略\uD83D', '攻略\uFFFD'],
    ['a lone low half at the start', '\uDE00攻略', '\uFFFD攻略'],
    ['two high halves, the second paired', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['a pair written backwards', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['nothing', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
  });
});
