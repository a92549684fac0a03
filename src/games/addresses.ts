import { isWebAddress } from '../service/address';
import type { GameRecord } from '../service/contract';
import { rewriteLocalAssetUrl } from '../service/settings';
import { webOrigin } from './pageOrigin';

/** Every entry address carries this as "appCompat", so a changed shell never meets a stale cached page. */
export const GAME_CACHE_VERSION = 'android-legacy-r1';

const PAGE_ADDRESS = /\.html?([?#].*)?$/i;

/** The game's page inside its unpacked folder, or the page the package names directly. */
function folderAddress(game: GameRecord): string | undefined {
  const pkg = game.currentPackage;
  const base = pkg?.extractedUrl;
  if (!base) return undefined;
  if (PAGE_ADDRESS.test(base)) return base;
  const entry = (pkg.entryFile ?? 'index.html').replace(/^\/+/, '');
  return `${base.replace(/\/+$/, '')}/${entry}`;
}

/** What the hall hands to the system browser. */
export function getGameDownloadUrl(game: GameRecord): string | undefined {
  const packageUrl = game.currentPackage?.packageUrl;
  const address = packageUrl ? packageUrl : folderAddress(game);
  return address === undefined ? undefined : rewriteLocalAssetUrl(address);
}

/**
 * What the game screen's web view loads. Only a web address is a runnable page: any other
 * (file:, data:, javascript:, another app's scheme, a relative path) counts as no package, and
 * so does one whose host has no ASCII form, which the web view could neither load nor name.
 */
export function getGameEntryUrl(game: GameRecord): string | undefined {
  const folder = folderAddress(game);
  if (folder === undefined) return undefined;
  const address = rewriteLocalAssetUrl(folder);
  return isWebAddress(address) && webOrigin(address) !== null
    ? addGameCacheVersion(address)
    : undefined;
}

export function addGameCacheVersion(address: string): string {
  if (!address) return address;
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  if (!url) {
    return `${address}${address.includes('?') ? '&' : '?'}appCompat=${GAME_CACHE_VERSION}`;
  }
  const params = new URLSearchParams(url.search);
  // set() keeps the first occurrence's place and drops the rest.
  params.set('appCompat', GAME_CACHE_VERSION);
  url.search = params.toString();
  return url.toString();
}
