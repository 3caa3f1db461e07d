import { Text, View } from 'react-native';

import { loadAppSettings } from '../platform/settings';

export function App() {
  const settings = loadAppSettings();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Velmora {settings.serviceAuthority}</Text>
    </View>
  );
}
