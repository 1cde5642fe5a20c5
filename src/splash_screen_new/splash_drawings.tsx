import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AssetImage } from '../platform/images/images';
import { Circle, Path, Svg } from '../platform/painting/painting';
import { useScreenSize } from '../platform/screen_size/screen_size';
import MaterialIcons from '../widgets/material_icons';
import { AnimationController, animationSpecs, animationValue, drawn } from './splash_animations';
import { _BackgroundPatternPainter, _LoadingCirclePainter, arcPath } from './splash_painters';

const red = '#E30613';
const white = '#FFFFFF';
const logo = require('../../assets/images/logo/logo_lumra_easy_new.png');

/**
 * Takes the controller's raw 0 to 1 value, not the eased glow. At 0 the glow is 0.3, so the
 * opacity is 0.3 × 0.15 = 0.045; at 1 it is 0.15.
 */
const patternOpacityAt = (glowT: number) =>
  drawn.patternOpacity(animationValue(animationSpecs._glowAnimation, glowT));

/**
 * The rounded alphas as one comparable string, such as "1,1,1,1,1,1,0,0" for 0.045. The size can
 * be 0 × 0 because alphas depend on the opacity alone.
 */
const alphasOf = (opacity: number) =>
  new _BackgroundPatternPainter(opacity)
    .paint(0, 0)
    .map((circle) => circle.alpha)
    .join();

/** The pulsing rings; repainted only when a ring's rounded alpha changes. */
export function BackgroundPattern({ glowController }: { glowController: AnimationController }) {
  const { width, height } = useScreenSize();
  const [opacity, setOpacity] = useState(() => patternOpacityAt(0));
  useEffect(() => {
    const listener = glowController.value.addListener(({ value }) => {
      const next = patternOpacityAt(value);
      // Returning the old state lets React skip the repaint. The kept opacity may trail the real
      // one, but never by enough to change a drawn alpha.
      setOpacity((shown) => (alphasOf(shown) === alphasOf(next) ? shown : next));
    });
    // Without this, a replaced controller would go on setting the opacity alongside the new one.
    return () => glowController.value.removeListener(listener);
  }, [glowController]);
  // Radii are 40 apart and therefore unique, so they can serve as keys below.
  const circles = new _BackgroundPatternPainter(opacity).paint(width, height);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} testID="background-pattern">
      {circles.map((circle) => (
        <Circle
          key={circle.r}
          cx={circle.cx}
          cy={circle.cy}
          r={circle.r}
          fill={white}
          fillOpacity={circle.alpha / 255}
        />
      ))}
    </Svg>
  );
}

export interface LogoProps {
  scale: Animated.AnimatedInterpolation<number>;
  opacity: Animated.AnimatedInterpolation<number>;
  rotation: Animated.AnimatedInterpolation<string>;
}

/** The logo in its white circle, or the apps icon should the picture fail. */
export function Logo({ scale, opacity, rotation }: LogoProps) {
  const { sp } = useScreenSize();
  // Once true it stays true while mounted: the picture is no longer rendered, so nothing retries
  // it.
  const [failed, setFailed] = useState(false);
  return (
    <Animated.View testID="logo" style={{ opacity, transform: [{ scale }, { rotate: rotation }] }}>
      <View
        testID="logo-circle"
        style={{
          width: sp(90),
          height: sp(90),
          borderRadius: sp(45),
          padding: sp(12),
          backgroundColor: white,
          boxShadow: '0px 5px 15px 1px rgba(0, 0, 0, 0.3)',
        }}
      >
        <View testID="logo-clip" style={styles.logoClip}>
          {failed ? (
            <View style={styles.iconBox} testID="logo-fallback">
              <MaterialIcons name="apps" size={40} color={red} />
            </View>
          ) : (
            <AssetImage
              source={logo}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onError={() => setFailed(true)}
            />
          )}
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The ring's radius is 40 / 2 - 2 = 18. With half of its 3-point stroke it reaches 19.5, just
 * inside the box.
 */
const spinnerBox = 40;
// Turning the painter's phase-0 drawing by the phase draws the same arcs as painting at that
// phase, and lets the turn run on the native driver instead of repainting every frame.
const spinnerArcs = new _LoadingCirclePainter(0, white).paint(spinnerBox, spinnerBox);

export interface SpinnerProps {
  rotation: Animated.AnimatedInterpolation<string>;
}

/** `_LoadingCirclePainter` at the loading phase, itself turned by the phase. */
export function Spinner({ rotation }: SpinnerProps) {
  // Both views turn by the same node, so the angles add up: at phase 0.25 each gives 90 degrees
  // and the arcs stand at 180. Removing one would halve the speed. Views turn about their own
  // centre, so the parent has to be `spinnerSize` square for that centre to match the ring's.
  return (
    <Animated.View style={[styles.fill, { transform: [{ rotate: rotation }] }]}>
      <Animated.View style={[styles.fill, { transform: [{ rotate: rotation }] }]}>
        <Svg width={spinnerBox} height={spinnerBox} testID="loading-circle">
          {spinnerArcs.map((arc) => (
            <Path
              key={arc.startAngle}
              d={arcPath(arc)}
              stroke={arc.color}
              strokeOpacity={arc.opacity}
              strokeWidth={arc.strokeWidth}
              strokeLinecap="round"
              fill="none"
            />
          ))}
        </Svg>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The dot's halo as a shadow text. Hundredths of the glow are finer than a pixel of blur: the
 * halo is redrawn only when its text changes.
 */
export const dotShadow = (glow: number) => {
  const { blur, spread, opacity } = drawn.dotShadow(Math.round(glow * 100) / 100);
  return `0px 0px ${blur.toFixed(1)}px ${spread.toFixed(2)}px rgba(255, 255, 255, ${opacity.toFixed(3)})`;
};

/**
 * The white dot at the spinner's centre, swelling and glowing with `glow` (0.3 to 1). The halo
 * is set from the glow's value, not handed to the animation graph: that graph reads any text
 * holding an "rgba(…)" as a bare colour, which no shadow parser takes.
 */
export function GlowingDot({ glow }: { glow: Animated.AnimatedInterpolation<number> }) {
  const along = (map: (value: number) => number) =>
    glow.interpolate({ inputRange: [0.3, 1], outputRange: [map(0.3), map(1)] });
  const diameter = along(drawn.dotDiameter);
  const [shadow, setShadow] = useState(() => dotShadow(0.3));
  useEffect(() => {
    const listener = glow.addListener(({ value }) => setShadow(dotShadow(value)));
    return () => glow.removeListener(listener);
  }, [glow]);
  return (
    <View style={styles.centred} pointerEvents="none">
      <Animated.View
        testID="glowing-dot"
        style={{
          width: diameter,
          height: diameter,
          borderRadius: along((value) => drawn.dotDiameter(value) / 2),
          backgroundColor: white,
          boxShadow: shadow,
        }}
      />
    </View>
  );
}

export const spinnerSize = spinnerBox;

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  logoClip: { flex: 1, borderRadius: 100, overflow: 'hidden' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  iconBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white,
  },
});
