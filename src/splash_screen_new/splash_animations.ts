import { Animated, Easing } from 'react-native';

import { nativeDriver } from '../widgets/animation';

export type Curve = (t: number) => number;

/** The standard cubic Bézier easings, by their control points. */
export const curves = {
  easeOut: Easing.bezier(0.0, 0.0, 0.58, 1.0),
  easeInOut: Easing.bezier(0.42, 0.0, 0.58, 1.0),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1.0),
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
} satisfies Record<string, Curve>;

export type RepeatMode = 'once' | 'forwardOnly' | 'forwardThenBackward';

export interface ControllerSpec {
  duration: number;
  /** Milliseconds after the splash state was created. */
  startsAt: number;
  mode: RepeatMode;
}

export const controllerSpecs = {
  _logoController: { duration: 1200, startsAt: 0, mode: 'once' },
  _glowController: { duration: 2500, startsAt: 800, mode: 'forwardThenBackward' },
  _fadeController: { duration: 800, startsAt: 0, mode: 'once' },
  _textController: { duration: 1000, startsAt: 200, mode: 'once' },
  _loadingController: { duration: 1500, startsAt: 800, mode: 'forwardOnly' },
  _rotateController: { duration: 3000, startsAt: 800, mode: 'forwardThenBackward' },
} as const satisfies Record<string, ControllerSpec>;

export type ControllerName = keyof typeof controllerSpecs;

/** The order in which the controllers are disposed. */
export const controllerNames: readonly ControllerName[] = [
  '_logoController',
  '_glowController',
  '_fadeController',
  '_textController',
  '_loadingController',
  '_rotateController',
];

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** A controller's value, `elapsed` milliseconds after creation, while nothing reverses it. */
export function controllerValueAt(spec: ControllerSpec, elapsed: number): number {
  const running = elapsed - spec.startsAt;
  if (running <= 0) return 0;
  const cycles = running / spec.duration;
  switch (spec.mode) {
    case 'once':
      return clamp01(cycles);
    case 'forwardOnly':
      return cycles % 1;
    case 'forwardThenBackward': {
      const phase = cycles % 2;
      return phase <= 1 ? phase : 2 - phase;
    }
  }
}

export interface AnimationSpec {
  controller: ControllerName;
  from: number;
  to: number;
  curve: Curve;
  /** The curve covers this part of the controller's run; before it 0, after it 1. */
  interval: readonly [number, number];
}

const whole = [0, 1] as const;

export const animationSpecs = {
  _logoScaleAnimation: {
    controller: '_logoController',
    from: 0,
    to: 1,
    curve: curves.easeOutBack,
    interval: [0, 0.8],
  },
  _logoFadeAnimation: {
    controller: '_logoController',
    from: 0,
    to: 1,
    curve: curves.easeOut,
    interval: [0, 0.6],
  },
  _glowAnimation: {
    controller: '_glowController',
    from: 0.3,
    to: 1,
    curve: curves.easeInOut,
    interval: whole,
  },
  _fadeAnimation: {
    controller: '_fadeController',
    from: 0,
    to: 1,
    curve: curves.easeOut,
    interval: whole,
  },
  _textFadeAnimation: {
    controller: '_textController',
    from: 0,
    to: 1,
    curve: curves.easeOut,
    interval: whole,
  },
  _textSlideAnimation: {
    controller: '_textController',
    from: 30,
    to: 0,
    curve: curves.easeOutCubic,
    interval: whole,
  },
  _loadingAnimation: {
    controller: '_loadingController',
    from: 0,
    to: 1,
    curve: curves.easeInOut,
    interval: whole,
  },
  _rotateAnimation: {
    controller: '_rotateController',
    from: 0,
    to: 1,
    curve: curves.easeInOut,
    interval: whole,
  },
} as const satisfies Record<string, AnimationSpec>;

export type AnimationName = keyof typeof animationSpecs;

/** An animation's value for its controller's value t. */
export function animationValue(spec: AnimationSpec, t: number): number {
  const [start, end] = spec.interval;
  const eased = spec.curve(clamp01((t - start) / (end - start)));
  return spec.from + (spec.to - spec.from) * eased;
}

/** An animation's value `elapsed` milliseconds after the splash state was created. */
export function animationValueAt(name: AnimationName, elapsed: number): number {
  const spec = animationSpecs[name];
  return animationValue(spec, controllerValueAt(controllerSpecs[spec.controller], elapsed));
}

/** What the view draws from the animations' values. */
export const drawn = {
  logoRotation: (rotate: number) => (Math.sin(2 * Math.PI * rotate) * Math.PI) / 180,
  spinnerRotation: (loading: number) => loading * 2 * Math.PI,
  dotDiameter: (glow: number) => (glow * 0.3 + 0.7) * 8,
  dotShadow: (glow: number) => ({ opacity: glow * 0.6, blur: glow * 10, spread: glow * 2 }),
  labelOpacity: (glow: number) => glow * 0.4 + 0.6,
  patternOpacity: (glow: number) => glow * 0.15,
};

// Curves are handed to the animation graph as tables; 120 steps put every interval's end on a
// step and keep the straight pieces far below a pixel.
const steps = 120;
const samples = Array.from({ length: steps + 1 }, (_, step) => step / steps);

/** A function of 0 to 1 as an animated node of `input`, fine enough to draw. */
export function sampled(
  input: Animated.AnimatedInterpolation<number> | Animated.Value,
  map: (value: number) => number,
): Animated.AnimatedInterpolation<number> {
  return input.interpolate({
    inputRange: samples,
    outputRange: samples.map(map),
    extrapolate: 'clamp',
  });
}

/** A node of radians as a rotation that transforms accept. */
export const asRotation = (radians: Animated.AnimatedInterpolation<number>) =>
  radians.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '1rad'] });

/**
 * Runs a value from 0 to 1 over a duration, in the modes the splash uses. `nativeDriver` false
 * keeps the value on the JavaScript side, for drawings the native driver cannot animate.
 */
export class AnimationController {
  readonly value = new Animated.Value(0);
  private running: Animated.CompositeAnimation | undefined;
  private forwardSince: number | undefined;
  private readonly native: boolean;

  constructor(
    readonly spec: ControllerSpec,
    options: { nativeDriver: boolean } = { nativeDriver: true },
  ) {
    this.native = options.nativeDriver && nativeDriver;
  }

  private timing(toValue: number, duration: number): Animated.CompositeAnimation {
    return Animated.timing(this.value, {
      toValue,
      duration,
      easing: Easing.linear,
      useNativeDriver: this.native,
      isInteraction: false,
    });
  }

  private run(animation: Animated.CompositeAnimation): Promise<void> {
    this.running?.stop();
    this.running = animation;
    return new Promise((done) => animation.start(() => done()));
  }

  /** Once from 0 to 1; settles when it ends or is stopped. */
  forward(): Promise<void> {
    this.forwardSince = Date.now();
    return this.run(this.timing(1, this.spec.duration));
  }

  /** Forever: 0 to 1 and again from 0, or 0 to 1 and back. */
  repeat(reverse: boolean): void {
    this.forwardSince = undefined;
    this.value.setValue(0);
    const cycle = reverse
      ? Animated.sequence([this.timing(1, this.spec.duration), this.timing(0, this.spec.duration)])
      : this.timing(1, this.spec.duration);
    void this.run(Animated.loop(cycle, { resetBeforeIteration: !reverse }));
  }

  /**
   * After `forward`: back to 0 from where it has got to, in the same share of its duration.
   * Position and end come from the clock: the native driver keeps the running value to itself,
   * and reports the end a frame or more late.
   */
  reverse(): Promise<void> {
    const since = this.forwardSince;
    const current = since === undefined ? 0 : clamp01((Date.now() - since) / this.spec.duration);
    const duration = this.spec.duration * current;
    this.forwardSince = undefined;
    this.running?.stop();
    this.value.setValue(current);
    void this.run(this.timing(0, duration));
    return new Promise((done) => setTimeout(done, duration));
  }

  dispose(): void {
    this.running?.stop();
    this.running = undefined;
  }
}
