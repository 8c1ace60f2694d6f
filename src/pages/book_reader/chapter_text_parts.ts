// A chapter's text cut into parts of whole lines, each rendered apart, so that the browser lays out
// only the parts near the screen (a chapter of 9 KB is one long layout as a single block). Each part
// comes with its height in rows for the wrapped lines, the estimate its parts show until laid out.

export interface TextPart {
  /** The lines, each non-last part ending with its line break: the parts joined are the text. */
  text: string;
  rows: number;
}

/** Characters in a part before it is closed at the next line's end. */
export const PART_CHARS = 1000;

/** Rows the lines take when `perRow` full-width characters fit in a row (an empty line takes one). */
function rowsOf(lines: readonly string[], perRow: number): number {
  let rows = 0;
  for (const line of lines) rows += Math.max(1, Math.ceil(line.length / perRow));
  return rows;
}

/** The text's parts; `perRow` is how many full-width characters fit in a row (at least 1). */
export function textParts(text: string, perRow: number, partChars = PART_CHARS): TextPart[] {
  const per = Math.max(1, Math.floor(perRow));
  const lines = text.split('\n');
  const parts: TextPart[] = [];
  let start = 0;
  let chars = 0;
  for (let i = 0; i < lines.length; i++) {
    chars += lines[i].length + 1;
    if (chars < partChars && i < lines.length - 1) continue;
    const own = lines.slice(start, i + 1);
    parts.push({ text: own.join('\n') + (i < lines.length - 1 ? '\n' : ''), rows: rowsOf(own, per) });
    start = i + 1;
    chars = 0;
  }
  return parts;
}
