import { ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nativeDriver } from './animation';
import { material } from './material';

/** How long the bar takes to come in and to go, in milliseconds (Material's short durations). */
export const snackBarEnterMs = 200;
export const snackBarExitMs = 100;

export interface SnackBarProps {
  /** How long the bar stays once it has come in, in milliseconds. */
  duration: number;
  /** The bar has gone: the caller removes it (and may show the next one). */
  onDismiss: () => void;
  children: ReactNode;
}

/**
 * One message at the bottom of the view it is placed in, above the bottom inset: it grows and
 * fades in, stays its time, fades out and then says so. A new message is a new bar (a new `key`),
 * so its time starts anew.
 */
export function SnackBar({ duration, onDismiss, children }: SnackBarProps) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.9));
  // The caller's latest callback, without restarting the bar's time when it is a new function.
  const dismissed = useRef(onDismiss);
  useEffect(() => {
    dismissed.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    // Once removed, nothing of this bar may call back: not its timer, not a running fade.
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const enter = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: snackBarEnterMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: snackBarEnterMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
    ]);
    let exit: Animated.CompositeAnimation | undefined;
    enter.start(({ finished }) => {
      if (!finished || !shown) return;
      timer = setTimeout(() => {
        exit = Animated.timing(opacity, {
          toValue: 0,
          duration: snackBarExitMs,
          useNativeDriver: nativeDriver,
        });
        exit.start((result) => {
          if (result.finished && shown) dismissed.current();
        });
      }, duration);
    });
    return () => {
      shown = false;
      clearTimeout(timer);
      enter.stop();
      exit?.stop();
    };
  }, [opacity, scale, duration]);

  return (
    <View
      testID="snack-bar-area"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        testID="snack-bar"
        accessibilityLiveRegion="polite"
        role="alert"
        style={[styles.bar, styles.shadow, { opacity, transform: [{ scale }] }]}
      >
        {/* One view around the content, so a text of several lines wraps inside the padding. */}
        <View>{children}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps go through to the screen around and below the bar, as with the toolkit's snack bar.
  wrapper: { position: 'absolute', bottom: 0, width: '100%', pointerEvents: 'box-none' },
  bar: {
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    backgroundColor: material.inverseSurface,
    pointerEvents: 'box-none',
  },
  // Material's elevation level 3: the phone draws its own shadow, the browser a box shadow.
  shadow:
    Platform.OS === 'android'
      ? { elevation: 3 }
      : { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3), 0px 4px 8px 3px rgba(0, 0, 0, 0.15)' },
});
