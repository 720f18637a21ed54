// Web: react-native-web builds each row's DOM, its press handlers and its layout observer in the
// press's task, and the drop-down library draws its open menu twice (once more when its own
// measurement of the box comes back): with all 55 goods rows (28 items, 27 dividers) that was most of the press.
/** More rows than the open menu shows (260 px high, an item at least 40 px with its divider's 1). */
const ROWS_IN_SIGHT = 16;

/** How many rows a drop-down's menu draws with the press that opens it; the rest follow in one batch after that frame. */
export function menuRowsAtFirst(rows: number): number {
  return Math.min(rows, ROWS_IN_SIGHT);
}
