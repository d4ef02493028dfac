/** A keyword as a LIKE pattern (with `ESCAPE '\'`) that matches the text itself: `%`, `_` and `\` lose their meaning. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
