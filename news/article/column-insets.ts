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
