/**
 * The host as the browser names it. The browser's own URL parser converts an internationalised
 * host to ASCII itself (UTS 46) and refuses an address whose host it cannot convert, so the
 * hostname it gives is already that form.
 */
export function asciiHost(hostname: string): string | null {
  return hostname || null;
}
