import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';
import { hiddenCountText } from './muted-words';

/** One quiet line above a list: how many articles muted words left out, and a way to see them. */
export function MutedNotice({ count, onShow }: { count: number; onShow: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <Typo s light style={[styles.text, { color: colors.mutedText }]}>
        {hiddenCountText(count)}
      </Typo>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show"
        onPress={onShow}
        style={styles.target}
      >
        <Typo s style={{ color: colors.accentText }}>
          Show
        </Typo>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  text: { flexShrink: 1 },
  // A finger-sized target: hitSlop does not reach the browser's hit area.
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
