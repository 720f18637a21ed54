/**
 * How many rows a drop-down's menu draws with the press that opens it; the rest follow in one batch
 * after that frame. On a phone, all of them: a menu holds 109 rows at most (the goods with their
 * dividers), and a row drawn later would be missing for a moment to a screen reader's swipe.
 */
export function menuRowsAtFirst(rows: number): number {
  return rows;
}
