import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { debugLog, printed } from '../platform/debug_log/debug_log';

// The Material icons the app draws, with their code points in the icon font. The icon package's
// own set carries the names of all two thousand glyphs, which cost more than the app's screens,
// and its icon class brings image rendering and an icon button that nothing here draws.
const glyphMap = {
  'account-balance': 0xe84f,
  apps: 0xe5c3,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'camera-alt': 0xe3b0,
  campaign: 0xef49,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  close: 0xe5cd,
  error: 0xe000,
  'keyboard-arrow-down': 0xe313,
  'location-on': 0xe0c8,
  'monetization-on': 0xe263,
  notifications: 0xe7f4,
  'notifications-active': 0xe7f7,
  warning: 0xe002,
  'wifi-off': 0xe648,
};

// The font's family name is the package's own, so that a face loaded for either serves both.
const family = 'material';
const font = {
  [family]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};

interface IconProps {
  name: keyof typeof glyphMap;
  size: number;
  color: string;
  testID?: string;
}

/**
 * One glyph of the icon font, drawn once the font is there: before, another face would draw a
 * box or a stray letter in its place.
 */
function MaterialIcons({ name, size, color, testID }: IconProps) {
  const [loaded, setLoaded] = useState(() => isLoaded(family));
  useEffect(() => {
    if (loaded) return undefined;
    let mounted = true;
    loadAsync(font)
      .then(() => mounted && setLoaded(true))
      .catch((error: unknown) => debugLog(`Icon font failed to load: ${printed(error)}`));
    return () => {
      mounted = false;
    };
  }, [loaded]);
  if (!loaded) return <Text />;
  return (
    <Text
      testID={testID}
      selectable={false}
      allowFontScaling={false}
      style={{
        fontSize: size,
        color,
        fontFamily: family,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

MaterialIcons.glyphMap = glyphMap;
MaterialIcons.font = font;

export default MaterialIcons;
