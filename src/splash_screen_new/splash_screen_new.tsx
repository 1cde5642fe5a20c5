/*
 * Draws the animated splash and keeps the web app's page loading in a view beside it. The state
 * object is created and started during the first render and disposed on unmount; it holds the
 * animations, the web view controller and the steps that lead to the hand-over. Animated values go
 * straight into styles, so frames change without a new render, while Preload subscribes to the
 * state because its controller arrives later. Sizes and gaps follow the screen size and the
 * safe-area insets.
 */
import { useEffect, useState } from 'react';
import { Animated, I18nManager, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LinearGradient } from '../platform/painting/painting';
import { resolve } from '../platform/ports';
import { useScreenSize } from '../platform/screen_size/screen_size';
import { WebViewPort } from '../platform/webview/web_view';
import { AppTranslations } from '../utils/translations/app_translations';
import { TextFont } from '../widgets/textfont';
import { asRotation, drawn, sampled } from './splash_animations';
import { BackgroundPattern, GlowingDot, Logo, Spinner, spinnerSize } from './splash_drawings';
import { _SplashScreenNewState } from './splash_screen_state';
import { useRebuilds } from '../utils/screen_state';

const red = '#E30613';
const white = '#FFFFFF';
const gradientColors = [red, '#A6020B', '#95020A'] as const;
const gradientStops = [0, 0.6, 1] as const;
const sloganLineColors = [
  'rgba(255, 255, 255, 0)',
  'rgba(255, 255, 255, 0.5)',
  'rgba(255, 255, 255, 0)',
] as const;
const slogan = 'ສະດວກ, ສະບາຍ, ພຽງປາຍນິ້ວ.';

/** The preload's web view: laid out at full size beside the screen, never shown or read out. */
function Preload({ state }: { state: _SplashScreenNewState }) {
  // Subscribing here and not in SplashScreenNew limits the rebuild to this view when the
  // controller appears.
  useRebuilds(state);
  const controller = state._webViewController;
  const { width, height } = useScreenSize();
  // No controller exists until the token wait ends. The return has to stay below the hooks, which
  // React needs to run in the same order on each render.
  if (controller === undefined) return null;
  const { WebViewWidget } = resolve(WebViewPort);
  // At a width of 360 the view spans -720 to -360, clear of the left edge. It takes no touches,
  // and aria-hidden together with importantForAccessibility keeps screen readers out of the page.
  return (
    <View
      testID="preload"
      style={{ position: 'absolute', top: 0, left: -2 * width, width, height }}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <WebViewWidget
        controller={controller}
        displayMode="default"
        layoutDirection={I18nManager.isRTL ? 'rtl' : 'ltr'}
        accessibilityLabel="Lumra web app preload"
      />
    </View>
  );
}

/** Shown at every start after onboarding, until the web app takes over. */
export function SplashScreenNew() {
  // The initialiser runs on mount and not on later renders, so a re-render does not start the
  // timers and animations of initState a second time.
  const [state] = useState(() => {
    const created = new _SplashScreenNewState();
    created.initState();
    return created;
  });
  // The state object stays the same for the life of the component, so this cleanup runs on
  // unmount, where it stops the steps still waiting.
  useEffect(() => () => state.dispose(), [state]);

  // Made once: the animated values carry every change from here on.
  const [derived] = useState(() => ({
    logoRotation: asRotation(sampled(state._rotateAnimation, drawn.logoRotation)),
    spinnerRotation: asRotation(sampled(state._loadingAnimation, drawn.spinnerRotation)),
    labelOpacity: state._glowAnimation.interpolate({
      inputRange: [0.3, 1],
      outputRange: [drawn.labelOpacity(0.3), drawn.labelOpacity(1)],
    }),
  }));
  const { width, height, sp } = useScreenSize();
  const insets = useSafeAreaInsets();

  // Preload stands outside the fading view, so the opacity does not touch it. The red of the outer
  // view shows through while the fade is below 1, and the order of the children sets what lies on
  // top: gradient, pattern, column, slogan.
  return (
    <View style={styles.screen}>
      <Preload state={state} />
      <Animated.View style={[styles.fill, { opacity: state._fadeAnimation }]}>
        <LinearGradient
          colors={gradientColors}
          locations={gradientStops}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.fill}
        />
        <BackgroundPattern glowController={state._glowController} />
        <View style={styles.column}>
          <Logo
            scale={state._logoScaleAnimation}
            opacity={state._logoFadeAnimation}
            rotation={derived.logoRotation}
          />
          <View style={{ height: height * 0.06 }} />
          <TextFont fontSize={sp(20)} color={white} fontWeight={700}>
            {AppTranslations.translate('tagline')}
          </TextFont>
          <View style={{ height: height * 0.03 }} />
          <View style={{ width: spinnerSize, height: spinnerSize }}>
            <Spinner rotation={derived.spinnerRotation} />
            <GlowingDot glow={state._glowAnimation} />
          </View>
          <View style={{ height: height * 0.01 }} />
          <Animated.View style={{ opacity: derived.labelOpacity }}>
            <TextFont fontSize={sp(10)} color={white} poppin fontWeight={400} textAlign="center">
              Loading...
            </TextFont>
          </Animated.View>
        </View>
        <Animated.View
          testID="slogan"
          style={[
            styles.slogan,
            {
              left: insets.left,
              right: insets.right,
              bottom: insets.bottom + height * 0.04,
              opacity: state._textFadeAnimation,
              transform: [{ translateY: state._textSlideAnimation }],
            },
          ]}
        >
          <TextFont fontSize={sp(12)} color={white} noto textAlign="center">
            {slogan}
          </TextFont>
          <View style={{ height: height * 0.005 }} />
          <LinearGradient
            colors={sloganLineColors}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={{ width: width * 0.6, height: 2 }}
          />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * The hidden overflow on the outer view cuts off what lies beside it, the preload included. The
 * fill and column styles are absolute so that gradient, pattern and content overlap instead of
 * following one another down the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: red, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  column: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  slogan: { position: 'absolute', alignItems: 'center' },
});
