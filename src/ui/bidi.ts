// Player-written text drawn inside the app's own lines: its right-to-left letters and direction
// controls (an RLO in a comment) act inside it only, and never turn the rest of the line around.
import { inCodePointRanges } from '../service/codePointRanges';
import { DIRECTIONAL_CODE_POINT_BOUNDS } from './unicodeDirection';

const LRM = '\u200E';
const FSI = '\u2068';
const PDI = '\u2069';
const ISOLATE_STARTS = new Set(['\u2066', '\u2067', '\u2068']);
// Bidi_Class B: each ends a paragraph, and with it every embedding and isolate opened before.
const PARAGRAPH_END = /(\r\n|[\n\r\u001C-\u001E\u0085\u2029])/;

function isDirectional(cp: number): boolean {
  return inCodePointRanges(DIRECTIONAL_CODE_POINT_BOUNDS, cp);
}

/** Whether the text holds anything that can reorder a left-to-right line. */
export function turnsDirection(text: string): boolean {
  for (const character of text) {
    if (isDirectional(character.codePointAt(0)!)) return true;
  }
  return false;
}

/**
 * One paragraph of the text inside an isolate of its own. The player's own isolates are closed
 * before ours, and a closing one without its opening is left out: it would close ours.
 */
function isolateParagraph(paragraph: string): string {
  let open = 0;
  let inner = '';
  for (const character of paragraph) {
    if (ISOLATE_STARTS.has(character)) open += 1;
    else if (character === PDI) {
      if (open === 0) continue;
      open -= 1;
    }
    inner += character;
  }
  // The mark keeps the app's line left to right whatever the player's text begins with.
  return `${LRM}${FSI}${inner}${PDI.repeat(open)}${PDI}`;
}

/**
 * A player-written text (a title, a content, a comment, a name) as it is drawn: bidi-isolated
 * paragraph by paragraph (FSI … PDI: the PDI ends every embedding and override opened inside).
 * A text without right-to-left letters or direction controls cannot reorder anything and is
 * returned as it is, so that what is read aloud and searched for stays the plain text.
 */
export function isolated(text: string | null | undefined): string {
  // Texts come through the record readers; anything else that slips by draws nothing.
  const value = typeof text === 'string' ? text : '';
  if (!turnsDirection(value)) return value;
  return value
    .split(PARAGRAPH_END)
    .map((piece, index) => (index % 2 === 1 || piece === '' ? piece : isolateParagraph(piece)))
    .join('');
}
