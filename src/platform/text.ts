/**
 * A line ends at a line feed, a carriage return or both. A line end closes a
 * line: an empty text has no lines, and a final line end adds no empty one.
 */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}
