import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';

export interface PanelPlaceholderProps {
  title: string;
}

/** Holds the place of a tab page that this build does not have yet. */
export function PanelPlaceholder({ title }: PanelPlaceholderProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.panel, { backgroundColor: colors.screenBackground }]}>
      <Typo l accessibilityRole="header">
        {title}
      </Typo>
      <Typo light>This page is on its way.</Typo>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 20 },
});
