// The reference app: Expo's root registration and one empty View, nothing of Tidora.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

import './native-libraries';

function App() {
  return <View style={{ flex: 1 }} />;
}

registerRootComponent(App);
