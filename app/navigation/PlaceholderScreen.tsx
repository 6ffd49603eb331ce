import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Header } from '../../ui/Header';
import { themeColors } from '../../ui/theme-colors';
import { Typo } from '../../ui/Typo';
import { useAppState } from '../../core/state-store';

/** A page whose content is still to come: its title, a way back and a short notice. */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  const darkMode = useAppState((s) => s.darkMode);
  return (
    <View style={[styles.screen, { backgroundColor: themeColors(darkMode).screenBackground }]}>
      <Header leftIcon="arrow-back" handleLeftPress={() => navigation.goBack()} logoHide={title} />
      <View style={styles.body}>
        <Typo light>This page is on its way.</Typo>
      </View>
    </View>
  );
}

/** A route component that shows the placeholder under the given title. */
export function placeholderFor(title: string) {
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
