import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import type { NewsItem } from '../news/model/news-item';
import type { RootStackParamList } from '../app/navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Renders a list screen on a real stack whose article page shows "Article: <title>" and a
 * "Close article" button that goes back; `opened` collects the items the page received.
 */
export function renderWithArticlePage(
  name: 'SearchScreen' | 'SavedNewsScreen',
  component: ComponentType,
  opened: NewsItem[] = [],
) {
  function ArticlePage({
    route,
    navigation,
  }: StackScreenProps<RootStackParamList, 'NewsDetailsPage'>) {
    opened.push(route.params.item);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close article"
        onPress={() => navigation.goBack()}
      >
        <Text>{`Article: ${route.params.item.title}`}</Text>
      </Pressable>
    );
  }
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={name} component={component} />
        <Stack.Screen name="NewsDetailsPage" component={ArticlePage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
