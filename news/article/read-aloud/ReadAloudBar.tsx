import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../../ui/theme';
import { Typo } from '../../../ui/Typo';
import { useReadAloud } from './use-read-aloud';

export interface ReadAloudBarProps {
  title: string;
  /** The body as shown on the page, so what is heard is what is read. */
  html: string;
}

function BarButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.chip }]}
    >
      <Typo xs>{label}</Typo>
    </Pressable>
  );
}

/** Read aloud, then pause or resume and stop; nothing where the device cannot speak. */
export function ReadAloudBar({ title, html }: ReadAloudBarProps) {
  const reader = useReadAloud(title, html);
  if (!reader.available) return null;
  return (
    <View style={styles.bar}>
      <View style={styles.buttons}>
        {reader.status === 'idle' ? <BarButton label="Read aloud" onPress={reader.start} /> : null}
        {reader.status === 'playing' ? <BarButton label="Pause" onPress={reader.pause} /> : null}
        {reader.status === 'paused' ? <BarButton label="Resume" onPress={reader.resume} /> : null}
        {reader.status !== 'idle' ? <BarButton label="Stop reading" onPress={reader.stop} /> : null}
      </View>
      {reader.failed ? (
        <Typo xs light accessibilityLiveRegion="polite">
          The article could not be read aloud. Try again.
        </Typo>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { gap: 6, marginBottom: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // No fixed height: a large system font grows the button instead of clipping its word.
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
