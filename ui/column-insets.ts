/** The space around list cards: at the list's edges and between two cards. */
export const CARD_GAP = 15;

export interface ColumnInsets {
  marginLeft: number;
  marginRight: number;
}

/**
 * The side margins of a card in `column` (from 0) of a grid of `columns` equal cells, so that
 * every card is as wide as the others and the gaps at the edges and between cards are equal.
 */
export function columnInsets(column: number, columns: number): ColumnInsets {
  return {
    marginLeft: CARD_GAP - (CARD_GAP * column) / columns,
    marginRight: (CARD_GAP * (column + 1)) / columns,
  };
}

/**
 * One style per column of a card grid: its margins keep the gaps even, and the card fills the
 * cell, which the list stretches to the tallest card of the row. A single column adds nothing,
 * so a card keeps its own margins.
 */
export function columnCardStyles(columns: number): ({ flexGrow: number } & ColumnInsets)[] {
  if (columns === 1) return [];
  return Array.from({ length: columns }, (_, column) => ({
    ...columnInsets(column, columns),
    flexGrow: 1,
  }));
}
