import { Text } from 'react-native-paper';
import { View } from 'react-native';

/** Stands in for the payout-account form until it is built. */
export function AddAccountScreen() {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#FFFFFF',
      }}
    >
      <Text variant="titleLarge">AddAccountScreen</Text>
    </View>
  );
}
