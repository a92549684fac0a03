// The phone's URL class (Expo's whatwg-url-minimum) keeps an internationalised host as it was
// written, while the web view, like every browser, works with its ASCII form and names senders by
// it. The conversion is UTS 46 (IDNA mapping: case folding, width and dot variants, NFC, then
// punycode), with the options of the URL standard's "domain to ASCII", which Chromium follows:
// bare punycode of an unmapped host would give another name than the web view's.
import { toASCII } from 'tr46';

const DOMAIN_TO_ASCII = {
  checkBidi: true,
  checkJoiners: true,
  checkHyphens: false,
  useSTD3ASCIIRules: false,
  transitionalProcessing: false,
  verifyDNSLength: false,
} as const;

// Forbidden domain code points besides the controls, space and DEL: the mapping may produce
// some ("／" becomes "/").
const FORBIDDEN = '#%/:<>?@[\\]^|';

const forbidden = (ascii: string) =>
  [...ascii].some((ch) => ch <= ' ' || ch === '\u007f' || FORBIDDEN.includes(ch));

// Labels of printable ASCII, none of them punycode: the parser has already lowercased and checked
// them, and the conversion leaves them as they are. Only other hosts need its tables (some 400 KB
// of bytecode), which inline requires load on first use.
const PLAIN = /^[!-~]+$/;
const isPlain = (hostname: string) =>
  PLAIN.test(hostname) && !hostname.split('.').some((label) => label.startsWith('xn--'));

/** The host as the web view names it, from the parser's hostname; null when it has none. */
export function asciiHost(hostname: string): string | null {
  // An IPv6 literal is already in the parser's form.
  if (hostname.startsWith('[') || isPlain(hostname)) return hostname;
  const ascii = toASCII(hostname, DOMAIN_TO_ASCII);
  if (!ascii || forbidden(ascii)) return null;
  // Parsed once more for what the standard does after the conversion: a host that now ends in
  // a number is an IPv4 address ("１２７.０.０.１"), written in its dotted form, or refused.
  try {
    return new URL(`http://${ascii}/`).hostname || null;
  } catch {
    return null;
  }
}
