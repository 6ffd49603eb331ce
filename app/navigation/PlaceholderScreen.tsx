import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Header } from '../../ui/Header';
import { useTheme } from '../../ui/theme';
import { Typo } from '../../ui/Typo';

/** A page whose content is still to come: its title, a way back and a short notice. */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.screenBackground }]}>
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
