/**
 * A keyword as a LIKE pattern (used with `ESCAPE '\'`) that matches the text itself: `%`, `_` and `\`
 * lose their meaning, and an empty keyword matches everything.
 */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
