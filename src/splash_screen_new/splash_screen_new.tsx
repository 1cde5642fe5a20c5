import { Text } from 'react-native-paper';
import { View } from 'react-native';

/** Stands in for the splash until it is built. */
export function SplashScreenNew() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="titleLarge">SplashScreenNew</Text>
    </View>
  );
}
