import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '../app/navigation/routes';

/** Three plain pages on the real stack navigator, for tests of navigation itself. */
const Stack = createStackNavigator<RootStackParamList>();

/**
 * The title is both the visible text and the accessible name, so a query by text or by role finds
 * it.
 */
function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

function Discover({ navigation }: StackScreenProps<RootStackParamList, 'DiscoverScreen'>) {
  return (
    <>
      <Text>Discover page</Text>
      <Button title="Open settings" onPress={() => navigation.navigate('SettingsScreen')} />
    </>
  );
}

function Settings({ navigation }: StackScreenProps<RootStackParamList, 'SettingsScreen'>) {
  return (
    <>
      <Text>Settings page</Text>
      <Button title="Back" onPress={() => navigation.goBack()} />
    </>
  );
}

/**
 * Reads the item without a guard, so navigating here without params throws.
 */
function Details({ route }: StackScreenProps<RootStackParamList, 'NewsDetailsPage'>) {
  return <Text>{`Article: ${route.params.item.title}`}</Text>;
}

export function MyStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="DiscoverScreen" component={Discover} />
      <Stack.Screen name="SettingsScreen" component={Settings} />
      <Stack.Screen name="NewsDetailsPage" component={Details} />
    </Stack.Navigator>
  );
}
