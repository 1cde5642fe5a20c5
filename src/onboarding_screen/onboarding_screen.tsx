import { Button, Text } from 'react-native-paper';
import { View } from 'react-native';

import { NavigationStackPort } from '../platform/navigation/navigation_stack';
import { resolve } from '../platform/ports';
import { SplashScreenNew } from '../splash_screen_new/splash_screen_new';
import { storage } from '../utils/preference_store';

/** Stands in for the first-run pages until they are built: completing is one tap. */
export function OnboardingScreen() {
  const complete = () => {
    void storage.write('onboarding', true);
    resolve(NavigationStackPort).replaceAll({
      name: 'SplashScreenNew',
      render: () => <SplashScreenNew />,
    });
  };
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Text variant="titleLarge">OnboardingScreen</Text>
      <Button mode="contained" onPress={complete}>
        Complete onboarding
      </Button>
    </View>
  );
}
