import { ReactNode } from 'react';
import { Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '../utils/observable';
import { ToolkitLocale, toolkitLocale } from '../utils/translations/toolkit_locale';
import { material } from './material';
import MaterialIcons from './material_icons';

/** The toolkit's own word for the back button, which screen readers say. */
const backLabels: Record<ToolkitLocale['languageCode'], string> = { en: 'Back', th: 'กลับ' };

export interface AppBarProps {
  /** The leading back button; without it the bar has none. */
  onBack?: () => void;
  /** What follows the back button, left-aligned: usually the title. */
  children: ReactNode;
  /** The bar's background and the like; the status-bar inset above it takes the same. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Material's small top app bar: 64 high below the status bar (whose inset it pads), a back
 * button, then the title from the leading edge.
 */
export function AppBar({ onBack, children, style }: AppBarProps) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      testID="app-bar"
      style={[{ paddingTop: top, paddingHorizontal: Math.max(left, right) }, style]}
    >
      <View style={styles.bar}>
        {onBack !== undefined && <BackButton onPress={onBack} />}
        <View
          testID="app-bar-title"
          style={[styles.content, onBack !== undefined && styles.afterButton]}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

/** The back arrow in a 48 x 48 touch target, its pressed layer a 40 circle as Material draws it. */
export function BackButton({ onPress }: { onPress: () => void }) {
  const { languageCode } = useObservable(toolkitLocale);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={backLabels[languageCode]}
      onPress={onPress}
      style={styles.button}
    >
      {({ pressed }) => (
        <View style={[styles.stateLayer, pressed && styles.pressed]}>
          <MaterialIcons name="arrow-back" size={24} color={material.onSurface} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  stateLayer: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: material.pressedLayer },
  // The title starts 16 from the edge; after the back button, 16 after its arrow (4 after the
  // button's touch target).
  content: { flex: 1, marginLeft: 12 },
  afterButton: { marginLeft: 4 },
});
