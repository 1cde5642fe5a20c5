import { useEffect, useRef, useState } from 'react';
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

/**
 * A value that starts at `target` and moves to each new target over `durationMs`. Nothing runs
 * at mount, so a screen full of such values costs no frames until one of them changes.
 */
export function useAnimatedTarget(
  target: number,
  durationMs: number,
  useNativeDriver: boolean,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, target, durationMs, useNativeDriver]);
  return value;
}

/** A value running from 0 to 1 each time `shown` turns true; it waits at 0 while it is false. */
export function useAppearing(shown: boolean, durationMs: number): Animated.Value {
  const [appearing] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!shown) return;
    const run = Animated.timing(appearing, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => {
      run.stop();
      appearing.setValue(0);
    };
  }, [appearing, shown, durationMs]);
  return appearing;
}
