import { useEffect } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { NavigationStackPort } from '../platform/navigation/navigation_stack';
import { resolve } from '../platform/ports';
import { WebappWebviewScreen } from '../screens/webview_screen/webapp_webview_screen';

/** Stands in for the splash until it is built: it hands over to the web app at once. */
export function SplashScreenNew() {
  // Once it has been drawn, so that the navigation stack is in place.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      resolve(NavigationStackPort).replaceAll({
        name: 'WebappWebviewScreen',
        render: () => <WebappWebviewScreen useServiceMenuUrl={false} />,
        transition: 'default',
      }),
    );
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="titleLarge">SplashScreenNew</Text>
    </View>
  );
}
