/*
 * Checks how the profile page picks its texts from a login record that may come bare or wrapped in
 * `user`, and may hold a nested `profile` whose values go first. The account line and the avatar
 * initial are tested on top of that.
 */
import type { PlayerProfile } from '../service/contract';
import { accountLine, avatarInitial, getProfileInfo } from './profile';

/**
 * The outer and nested values differ on purpose, so a result tells which level it was read from.
 */
const record = {
  phone: '13900000000',
  wechatOpenid: 'wx-1',
  nickname: '旅人',
  avatarUrl: 'https://cdn.test/a.png',
  profile: { nickname: '海鸥', avatarUrl: 'https://cdn.test/b.png' },
};

describe('getProfileInfo', () => {
  test.each<[string, PlayerProfile]>([
    ['the record itself', record],
    ['the record wrapped in user', { user: record }],
    ['a wrapper whose user wins over its own members', { nickname: '别人', user: record }],
  ])('%s', (_case, profile) => {
    expect(getProfileInfo(profile)).toEqual({
      phone: '13900000000',
      wechatOpenid: 'wx-1',
      nickname: '海鸥',
      avatarUrl: 'https://cdn.test/b.png',
    });
  });

  test('a null user means the answer is the record', () => {
    // Only a `user` that is a record replaces the outer object, so null leaves the outer nickname
    // in use.
    expect(getProfileInfo({ user: null, nickname: '旅人' }).nickname).toBe('旅人');
  });

  // Only a missing member or null falls through; an empty text is kept.
  test.each<[string, PlayerProfile, string, string | null]>([
    ['nested values win', record, '海鸥', 'https://cdn.test/b.png'],
    [
      'null nested values fall back to the record',
      { ...record, profile: { nickname: null, avatarUrl: null } },
      '旅人',
      'https://cdn.test/a.png',
    ],
    [
      'missing nested profile falls back to the record',
      { nickname: '旅人', avatarUrl: 'https://cdn.test/a.png' },
      '旅人',
      'https://cdn.test/a.png',
    ],
    [
      'empty nested values are kept',
      { ...record, profile: { nickname: '', avatarUrl: '' } },
      '',
      '',
    ],
    ['no nickname anywhere', { profile: {} }, '玩家', null],
    [
      'a number is its digits; an object falls through',
      {
        nickname: '旅人',
        profile: { nickname: 1024, avatarUrl: { uri: 'x' } },
      } as unknown as PlayerProfile,
      '1024',
      null,
    ],
  ])('%s', (_case, profile, nickname, avatarUrl) => {
    // In the number row, 1024 becomes '1024' and hides the outer nickname. The avatar object is no
    // text and there is no outer avatar to fall back to, hence null.
    const info = getProfileInfo(profile);
    expect(info.nickname).toBe(nickname);
    expect(info.avatarUrl).toBe(avatarUrl);
  });

  test('nothing yet gives the defaults', () => {
    // Before any answer has arrived, only the nickname has a default text; the other members are
    // null.
    expect(getProfileInfo(null)).toEqual({
      phone: null,
      wechatOpenid: null,
      nickname: '玩家',
      avatarUrl: null,
    });
  });
});

describe('account line', () => {
  // The phone goes before the WeChat id. The id itself is never shown, and an empty one counts as
  // not bound.
  test.each<[string, PlayerProfile, string]>([
    ['a phone, in full', { phone: '13900000000', wechatOpenid: 'wx-1' }, '13900000000'],
    ['only a WeChat id', { phone: null, wechatOpenid: 'wx-1' }, '微信账号'],
    ['an empty WeChat id', { wechatOpenid: '' }, '未绑定账号'],
    ['neither', {}, '未绑定账号'],
  ])('%s', (_case, profile, line) => {
    expect(accountLine(getProfileInfo(profile))).toBe(line);
  });
});

describe('avatar initial', () => {
  // The eagle and '𠮷' each take two UTF-16 units, so `nickname[0]` would give half a character. An
  // empty nickname gives an empty initial.
  test.each([
    ['玩家', '玩'],
    ['\u{1F985}鹰', '\u{1F985}'],
    ['𠮷野家', '𠮷'],
    ['', ''],
  ])('%j starts with %j', (nickname, initial) => {
    expect(avatarInitial(nickname)).toBe(initial);
  });
});
