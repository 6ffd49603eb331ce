/*
 * Places the cards of one row by arithmetic and checks that they come out equally wide with equal
 * gaps. Comparisons use toBeCloseTo because cells such as 1000 / 3 are not exact.
 */
import { CARD_GAP, columnInsets } from '../column-insets';

/** The cards of one row of a list `width` wide, as FlashList splits it into equal cells. */
function row(width: number, columns: number) {
  const cell = width / columns;
  return Array.from({ length: columns }, (_, column) => {
    const { marginLeft, marginRight } = columnInsets(column, columns);
    return { left: column * cell + marginLeft, right: (column + 1) * cell - marginRight };
  });
}

describe('columnInsets', () => {
  it.each([
    [412, 1],
    [800, 2],
    [1280, 3],
    [1000, 3],
  ])('in a list %i wide with %i column(s) gives equal cards and equal gaps', (width, columns) => {
    const cards = row(width, columns);
    expect(cards[0].left).toBeCloseTo(CARD_GAP);
    expect(cards[columns - 1].right).toBeCloseTo(width - CARD_GAP);
    // With 800 and two columns the cells are 400 wide: the cards span 15 to 392.5 and 407.5 to
    // 785, both 377.5 wide and 15 apart.
    const cardWidth = cards[0].right - cards[0].left;
    cards.forEach((card, i) => {
      expect(card.right - card.left).toBeCloseTo(cardWidth);
      if (i > 0) expect(card.left - cards[i - 1].right).toBeCloseTo(CARD_GAP);
    });
  });
});
