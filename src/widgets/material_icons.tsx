import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { debugLog, printed } from '../platform/debug_log/debug_log';
import { glyphMap, IconName } from './material_icon_glyphs';

// The package's icon class brings image rendering and an icon button that nothing here draws.
// The font is the app's own cut of the package's, with the glyphs of the map only: under a
// family of its own, so that it never stands in for one of the package's whole sets.
const family = 'lumra-material-icons';
const font = { [family]: require('../../assets/fonts/material_icons.ttf') };

// A glyph is a private-use character: what it means is said by the control that holds it.
const unread = {
  accessible: false,
  importantForAccessibility: 'no',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

interface IconProps {
  name: IconName;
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
  if (!loaded) return <Text {...unread} />;
  return (
    <Text
      testID={testID}
      {...unread}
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
