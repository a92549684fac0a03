// What the profile page shows of the logged-in player.
import type { PlayerProfile, PlayerRecord } from '../service/contract';
import { asText, isRecord } from '../service/records';

export const DEFAULT_NICKNAME = '玩家';

export interface ProfileInfo {
  phone: string | null;
  wechatOpenid: string | null;
  nickname: string;
  avatarUrl: string | null;
}

/** A text member (a number as its digits); only a missing or null one (or one that is no text) falls through. */
function text(source: unknown, key: string): string | undefined {
  if (!isRecord(source)) return undefined;
  const value = source[key];
  return typeof value === 'string' || typeof value === 'number' ? asText(value) : undefined;
}

function playerRecord(profile: PlayerProfile | null | undefined): PlayerRecord | null {
  if (!isRecord(profile)) return null;
  return isRecord(profile.user) ? profile.user : profile;
}

export function getProfileInfo(profile: PlayerProfile | null | undefined): ProfileInfo {
  const record = playerRecord(profile);
  const nested = record?.profile;
  return {
    phone: text(record, 'phone') ?? null,
    wechatOpenid: text(record, 'wechatOpenid') ?? null,
    nickname: text(nested, 'nickname') ?? text(record, 'nickname') ?? DEFAULT_NICKNAME,
    avatarUrl: text(nested, 'avatarUrl') ?? text(record, 'avatarUrl') ?? null,
  };
}

export function accountLine(info: ProfileInfo): string {
  if (info.phone !== null) return info.phone;
  if (info.wechatOpenid) return '微信账号';
  return '未绑定账号';
}

/** The first character as the reader sees it, so a surrogate pair is never split. */
export function avatarInitial(nickname: string): string {
  return Array.from(nickname)[0] ?? '';
}
