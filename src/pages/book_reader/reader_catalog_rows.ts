// The drawer's row sums: which row marks the chapter being read, in either order, and where the
// list jumps to so that row sits a third of the screen down.
import type { Chapter } from '../book_catalog/models/chapter';

/** The displayed row of the chapter `chapterId`, or undefined when it is not in the list. */
export function rowOfChapter(chapters: readonly Chapter[], chapterId: number | undefined, inServerOrder: boolean): number | undefined {
  if (chapterId === undefined) return undefined;
  const k = chapters.findIndex((c) => c.id === chapterId);
  if (k < 0) return undefined;
  return inServerOrder ? k : chapters.length - k - 1;
}

/** The row's index in the catalog under the displayed order. */
export function chapterIndexOfRow(row: number, count: number, inServerOrder: boolean): number {
  return inServerOrder ? row : count - row - 1;
}

/** The drawer's order state: the order flag and the marked row change together. */
export interface DrawerOrder {
  inServerOrder: boolean;
  currentRow: number | undefined;
}

export function flipOrder(order: DrawerOrder, count: number): DrawerOrder {
  return { inServerOrder: !order.inServerOrder, currentRow: order.currentRow === undefined ? undefined : count - order.currentRow - 1 };
}

/** Offset putting `row` (rows 60 units, dividers 1 unit) a third of the screen height below the top; the list clamps it. */
export function jumpOffset(row: number, px: number, screenHeight: number): number {
  return 60 * px * row + px * (row - 1) - screenHeight / 3;
}
