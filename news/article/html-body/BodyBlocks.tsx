/*
 * Draws the parsed blocks of an article body by choosing a component for each kind. Quotes, list
 * items and table cells contain blocks themselves, so they call back into BodyBlocks and nesting
 * can go as deep as the data does. The same styles object is handed down unchanged at each level.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Block, ListBlock, TableBlock } from './blocks';
import type { BodyStyles } from './body-styles';
import { BodyImage } from './BodyImage';
import { BodyText } from './BodyText';

/**
 * The fill style gives an item's content the width left beside its marker, so long text wraps
 * there instead of running under the marker.
 */
const layout = StyleSheet.create({
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
});

interface BlocksProps {
  blocks: Block[];
  styles: BodyStyles;
}

function BodyList({ block, styles }: { block: ListBlock; styles: BodyStyles }) {
  return (
    <View>
      {block.items.map((item, i) => (
        <View key={i} style={layout.row}>
          <Text style={styles.marker}>{item.marker}</Text>
          <View style={layout.fill}>
            <BodyBlocks blocks={item.blocks} styles={styles} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Each row is laid out on its own, so columns line up only through the cell style, not through any
 * measuring across rows.
 */
function BodyTable({ block, styles }: { block: TableBlock; styles: BodyStyles }) {
  return (
    <View style={styles.table}>
      {block.rows.map((row, r) => (
        <View key={r} style={layout.row}>
          {row.map((cell, c) => (
            <View key={c} style={styles.cell}>
              <BodyBlocks blocks={cell.blocks} styles={styles} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The body's blocks, top to bottom; lists, quotes and cells hold blocks of their own. */
export function BodyBlocks({ blocks, styles }: BlocksProps) {
  return blocks.map((block, i) => {
    // There is no default case: a kind without a branch here returns undefined, which React draws
    // as nothing.
    switch (block.kind) {
      case 'text':
        return <BodyText key={i} block={block} styles={styles} />;
      case 'image':
        return <BodyImage key={i} block={block} styles={styles} />;
      case 'rule':
        return <View key={i} style={styles.rule} />;
      case 'quote':
        return (
          <View key={i} style={styles.quote}>
            <BodyBlocks blocks={block.blocks} styles={styles} />
          </View>
        );
      case 'list':
        return <BodyList key={i} block={block} styles={styles} />;
      case 'table':
        return <BodyTable key={i} block={block} styles={styles} />;
    }
  });
}
