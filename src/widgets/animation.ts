import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** The phone runs animations off the JavaScript thread; the browser has no native driver. */
export const nativeDriver = Platform.OS !== 'web';

/** A value running evenly from 0 to 1, over and over, while the view that uses it is shown. */
export function useTurning(durationMs: number): Animated.Value {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, durationMs]);
  return turn;
}
