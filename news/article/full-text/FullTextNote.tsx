import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../../ui/theme';
import { Typo } from '../../../ui/Typo';

export interface FullTextNoteProps {
  getting: boolean;
  /** Where the full text came from, or null without one. */
  source: string | null;
  showingFullText: boolean;
  onToggle: () => void;
}

/** A quiet line above the body: the text is on its way, or where it came from and the way back. */
export function FullTextNote({ getting, source, showingFullText, onToggle }: FullTextNoteProps) {
  const { colors } = useTheme();
  if (source === null) {
    return getting ? (
      <Typo s light style={[styles.note, { color: colors.mutedText }]}>
        Getting the full text…
      </Typo>
    ) : null;
  }
  return (
    <View style={styles.row}>
      {showingFullText ? (
        <Typo s light style={[styles.note, styles.source, { color: colors.mutedText }]}>
          {source}
        </Typo>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onToggle} hitSlop={8}>
        <Typo s style={{ color: colors.link }}>
          {showingFullText ? 'Show summary' : 'Show full text'}
        </Typo>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  note: { marginBottom: 8 },
  source: { flexShrink: 1, marginBottom: 0 },
});
