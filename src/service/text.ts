// Unicode white space as the service and every input rule understand it.
const EDGE_SPACE =
  /^[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g;

export function trimText(value: string | null | undefined): string {
  return (value ?? '').replace(EDGE_SPACE, '');
}

/** What a failure looks like to the player. */
export function displayText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '请求失败';
}

/**
 * The text with every unpaired UTF-16 surrogate (half a character, as a cut or a careless paste
 * leaves it) replaced by U+FFFD. An address carries UTF-8, which has no way to write half a
 * character: `encodeURIComponent` throws on one.
 */
export function wellFormedText(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i += 1;
      continue;
    }
    out += `${text.slice(from, i)}\uFFFD`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** A text as one component of an address (a path segment, a query value). */
export function uriComponent(text: string): string {
  return encodeURIComponent(wellFormedText(text));
}
