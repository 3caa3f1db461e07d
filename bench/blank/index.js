import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

// The smallest Expo app we compare against: one View with one Text.
function BlankApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank Expo app</Text>
    </View>
  );
}

registerRootComponent(BlankApp);
