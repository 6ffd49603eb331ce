/*
 * Fills the screen with either a spinner or a retry notice, centred on the theme's background. It
 * holds no state: the caller's flag picks the view.
 */
import { StyleSheet, View } from 'react-native';

import { RetryNotice } from '../../ui/RetryNotice';
import { Spinner } from '../../ui/Spinner';
import { useTheme } from '../../ui/theme';

export interface ArticleLookupViewProps {
  failed: boolean;
  /**
   * Handed straight to the notice's button; the caller must clear the failed flag for the spinner
   * to come back.
   */
  onRetry: () => void;
}

/** The article page while its article is looked up at the backend, or when that failed. */
export function ArticleLookupView({ failed, onRetry }: ArticleLookupViewProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.centred, { backgroundColor: colors.screenBackground }]}>
      {failed ? (
        <RetryNotice
          title="The article could not be loaded."
          hint="Check your connection and try again."
          onRetry={onRetry}
        />
      ) : (
        <Spinner label="Loading article" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
