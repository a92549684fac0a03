// Which page a message came from. The phone's web view takes messages from every frame and every
// page the game navigates to, and names the sender by its origin (or, on old system web views,
// by the whole address of the page on display), always with the host in ASCII.
import { WEB_SCHEMES } from '../service/address';
import { asciiHost } from '../service/asciiHost';

/**
 * "scheme://host[:port]" of an http or https address, the host in its ASCII form as the web view
 * writes it; null for any other address, and for a host that has no ASCII form.
 */
export function webOrigin(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!WEB_SCHEMES.includes(url.protocol) || url.hostname === '') return null;
  const host = asciiHost(url.hostname);
  if (host === null) return null;
  return `${url.protocol}//${host}${url.port === '' ? '' : `:${url.port}`}`;
}

/** Whether the sender, named by its origin or by a whole address, is of this web origin. */
export function isFromOrigin(sender: unknown, origin: string | null): boolean {
  if (origin === null) return false;
  // The message listener names the sender by its origin as written here: no parse per message.
  return sender === origin || webOrigin(sender) === origin;
}

/** How many messages of other senders wait at most for the first load to be named. */
export const HELD_MESSAGES = 64;

/**
 * The senders heard by one web view instance: the entry address's origin, and that of the page
 * where the first load of the entry ended after the server's redirects (game hosting often sends
 * it to a CDN). A page the game goes to later gains nothing, whatever its origin; a fresh instance
 * starts again. Load events and messages reach the app on separate channels, so a message of the
 * landed page may come before the load start that names it: until then other senders' messages
 * are held, and those of the landed origin handed on once it is known.
 */
export class PageSenders {
  private readonly entry: string | null;
  /** undefined until the first load is named; null when it landed on no web origin. */
  private landed: string | null | undefined;
  private held: { sender: unknown; data: string }[] = [];

  constructor(entryAddress: string) {
    this.entry = webOrigin(entryAddress);
  }

  /** A message came: the texts to hand on now. */
  receive(sender: unknown, data: string): string[] {
    if (this.entry === null) return [];
    if (isFromOrigin(sender, this.entry)) return [data];
    if (this.landed === undefined) {
      if (this.held.length < HELD_MESSAGES) this.held.push({ sender, data });
      return [];
    }
    return isFromOrigin(sender, this.landed) ? [data] : [];
  }

  /**
   * A load committed or ended at this address (the web view's load start and end carry the
   * address after redirects). The first one names the landed page: the held texts of its origin.
   */
  loaded(url: unknown): string[] {
    if (this.landed !== undefined) return [];
    const landed = webOrigin(url);
    this.landed = landed;
    const held = this.held;
    this.held = [];
    return held.filter(({ sender }) => isFromOrigin(sender, landed)).map(({ data }) => data);
  }
}
