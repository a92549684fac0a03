// Records the player service hands out and the screens share. Only the members the app
// reads are listed; every one is optional unless the service always sends it.

/** Every answer: `data` when `ok`, else `error`. */
export interface ServiceEnvelope<T = unknown> {
  ok?: boolean;
  data?: T;
  error?: { message?: string; code?: string };
}

/** A repeat of a keyed write that is still being applied: its outcome is not known yet. */
export const IDEMPOTENCY_IN_PROGRESS_CODE = 'IDEMPOTENCY_REQUEST_IN_PROGRESS';
/** A repeat of a keyed write that was applied, but whose answer the service no longer has. */
export const IDEMPOTENCY_ANSWER_LOST_CODE = 'IDEMPOTENCY_ANSWER_LOST';

export interface AppUpdateInfo {
  downloadUrl?: string;
  latestVersionCode?: number | string;
  latestVersionName?: string;
  minSupportedVersionCode?: number | string;
  releaseNotes?: string;
}

/** GET /api/player/app-config */
export interface PlayerAppConfig {
  rewardAdProvider?: string;
  rewardAdPlacementId?: string;
  faceVerificationProvider?: string;
  gameEntryModalEnabled?: boolean;
  appUpdate?: AppUpdateInfo | null;
}

export interface GamePackage {
  packageUrl?: string;
  extractedUrl?: string;
  entryFile?: string;
}

export interface GameRecord {
  id: string;
  name: string;
  description?: string;
  category?: string;
  coverUrl?: string;
  iconUrl?: string;
  score?: number;
  playCount?: number;
  currentPackage?: GamePackage | null;
}

/** GET /api/player/games */
export interface GameListPage {
  items: GameRecord[];
  pagination?: { page?: number; total?: number };
}

/** POST /api/player/sessions/start */
export interface GameSession {
  id: string;
  userId?: string;
}

/** POST /api/player/sessions/finish */
export interface SettlementResult {
  pointsEarned?: number;
  balance?: number;
}

export interface PlayerRecord {
  phone?: string | null;
  wechatOpenid?: string | null;
  nickname?: string | null;
  avatarUrl?: string | null;
  profile?: { nickname?: string | null; avatarUrl?: string | null } | null;
}

/** GET /api/auth/me: either the player record or a wrapper holding it in `user`. */
export type PlayerProfile = PlayerRecord & { user?: PlayerRecord | null };

/** GET /api/player/points */
export interface PointsSummary {
  balance?: number | null;
  frozenBalance?: number | null;
}

export type IdentityStatus = 'PASSED' | 'PENDING' | 'FAILED' | 'EXPIRED';

/** GET, POST /api/player/identity/result and POST /api/player/identity/start */
export interface IdentityResult {
  // Any other status reads as none submitted.
  status?: IdentityStatus | (string & {});
  provider?: string;
  bizToken?: string;
  url?: string;
  failReason?: string | null;
}

/** POST /api/auth/login-phone and /api/auth/login-password */
export interface LoginAnswer {
  token?: string;
}
