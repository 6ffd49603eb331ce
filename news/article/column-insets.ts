// Shared with the other card lists through the kit.
export { CARD_GAP, columnInsets, type ColumnInsets } from '../../ui/column-insets';
