// What a written field holds once the characters that draw nothing are set aside: a text of
// zero-width characters, direction marks and the like would publish as a blank card.
import { inCodePointRanges } from '../service/codePointRanges';
import { trimText } from '../service/text';
import { BLANK_CODE_POINT_BOUNDS } from './unicodeBlank';

function isBlankCodePoint(cp: number): boolean {
  return inCodePointRanges(BLANK_CODE_POINT_BOUNDS, cp);
}

/** Whether the text is made only of white space and default-ignorable code points. */
export function drawsNothing(text: string): boolean {
  for (const character of text) {
    if (!isBlankCodePoint(character.codePointAt(0)!)) return false;
  }
  return true;
}

/**
 * The text an input rule measures: the trimmed text, or empty when nothing of it would show.
 * What is sent stays the trimmed text, ignorable characters inside it (a joiner in an emoji)
 * included.
 */
export function writtenText(value: string): string {
  const trimmed = trimText(value);
  return drawsNothing(trimmed) ? '' : trimmed;
}
