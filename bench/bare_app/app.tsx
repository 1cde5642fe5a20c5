import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Notifications from 'expo-notifications';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { WebView } from 'react-native-webview';

// The smallest app of the same stack: one stack screen with a drawing, a text, a web view and
// one call into the notification service. It is the yardstick of the bench, not a product.
const Stack = createNativeStackNavigator();

function HomeScreen() {
  useEffect(() => {
    Notifications.getPermissionsAsync().catch(() => undefined);
  }, []);
  return (
    <View style={styles.screen}>
      <Svg width={48} height={48} viewBox="0 0 48 48">
        <Circle cx={24} cy={24} r={20} fill="#E30613" />
      </Svg>
      <Text style={styles.title}>Bare app</Text>
      <WebView style={styles.web} source={{ uri: 'http://127.0.0.1/' }} />
      <StatusBar style="dark" />
    </View>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, color: '#1C1819' },
  web: { flex: 1, width: 360 },
});
