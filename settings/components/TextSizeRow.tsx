import { Pressable, StyleSheet, View } from 'react-native';

import { TEXT_SIZES, type TextSize } from '../../core/text-size';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';

export interface TextSizeRowProps {
  value: TextSize;
  onChange: (value: TextSize) => void;
}

const LABEL = 'Text Size';

/** The article text size as one choice of five; the steps wrap under the label on a narrow row. */
export function TextSizeRow({ value, onChange }: TextSizeRowProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.band, { backgroundColor: colors.settingsRow }]}>
      <Typo s style={styles.label}>
        {LABEL}
      </Typo>
      <View accessibilityRole="radiogroup" accessibilityLabel={LABEL} style={styles.steps}>
        {TEXT_SIZES.map((step) => {
          const checked = step.id === value;
          return (
            <Pressable
              key={step.id}
              accessibilityRole="radio"
              accessibilityLabel={step.label}
              // aria-checked, which the browser build also draws; accessibilityState it drops.
              aria-checked={checked}
              onPress={() => onChange(step.id)}
              style={[
                styles.step,
                // The switch track's colour is the one that shows on the row in both themes.
                { borderColor: colors.switchTrackOn },
                checked ? { backgroundColor: colors.accent } : null,
              ]}
            >
              <Typo xs light={!checked} style={checked ? { color: colors.onAccent } : null}>
                {step.label}
              </Typo>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginBottom: 10,
    borderRadius: 8,
    gap: 8,
  },
  label: { flexShrink: 1 },
  steps: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // A finger-sized target; no fixed height, so a large system font grows it instead of clipping.
  step: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
