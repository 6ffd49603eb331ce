import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Typo } from '../../ui/Typo';

export interface SectionProps {
  heading?: string;
  /** The trends panel sits right under the carousel. */
  flush?: boolean;
  children: ReactNode;
}

/** One block of the dashboard: an optional heading over its content. */
export function Section({ heading, flush = false, children }: SectionProps) {
  return (
    <View style={flush ? null : styles.gap}>
      {heading ? (
        // Below the page's own heading, which its header holds.
        <Typo l accessibilityRole="header" aria-level={2} style={styles.heading}>
          {heading}
        </Typo>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 24 },
  heading: { marginLeft: 20, marginBottom: 12 },
});
