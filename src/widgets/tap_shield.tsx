import { StyleSheet, View } from 'react-native';

import { Observable, useObservable } from '../utils/observable';

/**
 * How long a closing dialog, sheet or screen takes no tap through: its way out (a screen's
 * slide, a dialog's fade) and the frame after it.
 */
export const closingMs = 350;

const shielded = new Observable(false);
let lifting: ReturnType<typeof setTimeout> | undefined;

/**
 * Something closed on a tap: the second tap of a double tap must not reach what lay beneath it.
 * Each close holds the shield for `closingMs` from then.
 */
export function holdTapsWhileClosing(): void {
  clearTimeout(lifting);
  lifting = setTimeout(() => {
    lifting = undefined;
    shielded.value = false;
  }, closingMs);
  if (!shielded.value) shielded.value = true;
}

/** Over the whole app while something closes; it takes the taps and is nothing to read out. */
export function TapShield() {
  const shown = useObservable(shielded);
  if (!shown) return null;
  return (
    <View
      testID="tap-shield"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      onStartShouldSetResponder={() => true}
      style={styles.shield}
    />
  );
}

const styles = StyleSheet.create({
  shield: { ...StyleSheet.absoluteFill, zIndex: 1000 },
});
