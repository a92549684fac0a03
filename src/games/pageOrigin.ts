// Which page a message came from. The phone's web view takes messages from every frame and every
// page the game navigates to, and names the sender by its origin (or, on old system web views,
// by the whole address of the page on display).
import { WEB_SCHEMES } from '../service/address';

/** "scheme://host[:port]" of an http or https address, as the parser writes it; else null. */
export function webOrigin(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!WEB_SCHEMES.includes(url.protocol) || url.host === '') return null;
  return `${url.protocol}//${url.host}`;
}

/** Whether the sender, named by its origin or by a whole address, is of this web origin. */
export function isFromOrigin(sender: unknown, origin: string | null): boolean {
  if (origin === null) return false;
  // The message listener names the sender by its origin as written here: no parse per message.
  return sender === origin || webOrigin(sender) === origin;
}
