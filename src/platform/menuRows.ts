/**
 * How many rows a drop-down's menu draws with the press that opens it; the rest follow in one batch
 * after that frame. On a phone, all of them, as the library does: what was measured and cut is
 * react-native-web's cost per row (menuRows.web.ts); a phone's menus have not been measured.
 */
export function menuRowsAtFirst(rows: number): number {
  return rows;
}
