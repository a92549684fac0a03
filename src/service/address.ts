// Addresses that come from outside (the service, a game page) pass here before they reach the
// system or a web view. Only web addresses go on: any other scheme would launch whatever app
// claims it (a dialler, an installer, another app's deep link) without the player asking.

import { BUILD_PROFILE, isDevelopmentHttpUrl } from './settings';

/** The schemes the app hands to the system browser and keeps inside its web views. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/**
 * "web": http or https; "https": https only, for an address that carries a secret, save that a
 * development build also takes http to the hosts its base address may use (the local service).
 */
export type AddressRule = 'web' | 'https';

/**
 * The address as the parser writes it out, when it is an absolute address of an allowed scheme
 * with a host; otherwise null. What was checked is what goes on: the parser's form leaves no
 * stray space or control character for the system to read differently.
 */
export function openableAddress(value: unknown, rule: AddressRule = 'web'): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (!WEB_SCHEMES.includes(url.protocol) || url.hostname === '') return null;
  if (rule === 'https' && url.protocol !== 'https:' && !developmentCleartext(url.href)) {
    return null;
  }
  return url.href;
}

// Judged on the parser's form, which is the address that goes on.
function developmentCleartext(href: string): boolean {
  return BUILD_PROFILE === 'development' && isDevelopmentHttpUrl(href);
}

/** Whether a web view may load this address itself. */
export function isWebAddress(value: unknown): boolean {
  return openableAddress(value) !== null;
}
