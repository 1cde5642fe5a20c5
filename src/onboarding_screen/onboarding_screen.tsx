/*
 * Lays out the first-run screen around one OnboardingState, which the screen creates, attaches
 * once mounted and disposes of when it goes away. A change in the state rebuilds the screen, and
 * the builders read it afresh. The current page drives the counter, the fading of the pages, the
 * indicator and the sliding button row, while the offset of the page row follows the page
 * controller's position. Presses on the main button go back to the state, which decides what they
 * do.
 */
import { ReactElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenSize, useScreenSize } from '../platform/screen_size/screen_size';
import { TextFont } from '../widgets/textfont';
import { brandRed, inactiveBarColour, withOpacity } from './colours';
import { _buildLanguageSelector } from './language_selector';
import { _buildOnboardingPage } from './onboarding_page';
import { OnboardingState, pageAnimation } from './onboarding_state';
import { nativeDriver, useAnimatedTarget } from '../widgets/animation';
import { ProgressRing } from './progress_ring';
import { useFirstFrameDrawn, useRebuilds } from '../utils/screen_state';

/** The first-run pages; the only screen until the user has gone through them. */
export function OnboardingScreen() {
  // initState runs inside the initialiser, before anything reads the state, so a missing language
  // has been written by the time the first texts are built. Later renders keep the same instance.
  const [state] = useState(() => {
    const created = new OnboardingState();
    created.initState();
    return created;
  });
  // Attaching belongs to a mounted screen, so it waits for the effect. After dispose the system
  // back action is no longer held by this state.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  useRebuilds(state);
  const size = useScreenSize();
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[
        styles.screen,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {_buildTopBar(state, size)}
      <PageView state={state} size={size} />
      {_buildBottomSection(state, size)}
    </View>
  );
}

/** Language selector at the left, step counter at the right. */
export function _buildTopBar(state: OnboardingState, size: ScreenSize) {
  // The page index starts at 0, hence the + 1 in the counter: index 1 of four pages reads 2 / 4.
  const { width, height } = size;
  return (
    <View
      style={[styles.topBar, { paddingHorizontal: width * 0.05, paddingVertical: height * 0.015 }]}
    >
      {_buildLanguageSelector(state, size)}
      <TextFont poppin color={brandRed} fontWeight={700} fontSize={width * 0.035}>
        {`${state._currentPage + 1} / ${state.pages.length}`}
      </TextFont>
    </View>
  );
}

/**
 * The pages side by side, moved only by the page controller: there is nothing to swipe. The first
 * frame builds the page it shows; the next page is built once that frame is drawn, and each one
 * after when it comes next.
 */
function PageView({ state, size }: { state: OnboardingState; size: ScreenSize }) {
  // Starts with the screen width so that the first frame has something to lay out with, then takes
  // the measured width, which is smaller when side insets narrow the screen.
  const [width, setWidth] = useState(size.width);
  const ahead = useFirstFrameDrawn() ? 1 : 0;
  const pages = state.pages;
  // The position counts in pages: at 1.5 with a width of 400 the row sits at -600. The memo keeps
  // one animated node until the state or the width changes.
  const translateX = useMemo(
    () => Animated.multiply(state._pageController.position, -width),
    [state, width],
  );
  // Pages already passed stay built. With index 1 shown and one page ahead, indexes 0 to 2 have
  // content, while index 3 is an empty slot that still takes up its width, so the offsets stay
  // right.
  return (
    <View style={styles.pageView} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Animated.View
        style={[styles.pageRow, { width: width * pages.length, transform: [{ translateX }] }]}
      >
        {pages.map((page, index) => (
          <FadingPage key={index} shown={index === state._currentPage} width={width}>
            {index <= state._currentPage + ahead
              ? _buildOnboardingPage(state, page, size)
              : undefined}
          </FadingPage>
        ))}
      </Animated.View>
    </View>
  );
}

/** The page shown is opaque at full size; the others fade out and shrink to 0.8. */
function FadingPage({
  shown,
  width,
  children,
}: {
  shown: boolean;
  width: number;
  children: ReactElement | undefined;
}) {
  // One value drives both effects: halfway, the page has opacity 0.5 and scale 0.9.
  const visibility = useAnimatedTarget(shown ? 1 : 0, pageAnimation.duration, nativeDriver);
  const scale = visibility.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  // A page that is not shown may still be mounted, so touches and screen readers have to be kept
  // out of it explicitly.
  return (
    <Animated.View
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      pointerEvents={shown ? 'auto' : 'none'}
      style={{ width, opacity: visibility, transform: [{ scale }] }}
    >
      {children}
    </Animated.View>
  );
}

/** Page indicator, then the main button. */
export function _buildBottomSection(state: OnboardingState, size: ScreenSize) {
  const { width, height } = size;
  // No action means that a press must do nothing, as during a permission request; the button is
  // then disabled and paler. The row below is keyed by page, so a new label on the same page
  // changes in place, without a slide.
  const action = state._getNextAction();
  return (
    <View style={{ paddingHorizontal: width * 0.06 }}>
      <View style={styles.indicator}>
        {state.pages.map((_page, index) => (
          <IndicatorBar key={index} current={index === state._currentPage} width={width} />
        ))}
      </View>
      <View style={{ height: height * 0.04 }} />
      <SlidingRow rowKey={state._currentPage}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            state._isRequestingPermission ? undefined : state._getNextButtonText()
          }
          accessibilityState={{
            disabled: action === undefined,
            busy: state._isRequestingPermission,
          }}
          disabled={action === undefined}
          onPress={state._onMainButtonTapped}
          android_ripple={{ color: withOpacity('#FFFFFF', 0.2) }}
          style={[
            styles.button,
            {
              backgroundColor: action === undefined ? withOpacity(brandRed, 0.6) : brandRed,
              borderRadius: width * 0.02,
              paddingVertical: height * 0.02,
            },
          ]}
        >
          {state._isRequestingPermission ? (
            <ProgressRing size={width * 0.05} stroke={width * 0.004} color="#FFFFFF" />
          ) : (
            <TextFont color="#FFFFFF" fontWeight={600} fontSize={width * 0.04}>
              {state._getNextButtonText()}
            </TextFont>
          )}
        </Pressable>
      </SlidingRow>
      <View style={{ height: height * 0.02 }} />
    </View>
  );
}

/** Long and red for the page shown, short and grey for the others; both change over 300 ms. */
function IndicatorBar({ current, width }: { current: boolean; width: number }) {
  // Length and colour are layout and paint: the native driver cannot take them.
  const emphasis = useAnimatedTarget(current ? 1 : 0, pageAnimation.duration, false);
  // At width 400 a bar is 8 long at rest and 24 for the page shown, passing through 16 halfway.
  return (
    <Animated.View
      testID="page-indicator-bar"
      accessibilityState={{ selected: current }}
      style={{
        height: width * 0.02,
        borderRadius: width * 0.01,
        marginHorizontal: width * 0.01,
        width: emphasis.interpolate({
          inputRange: [0, 1],
          outputRange: [width * 0.02, width * 0.06],
        }),
        backgroundColor: emphasis.interpolate({
          inputRange: [0, 1],
          outputRange: [inactiveBarColour, brandRed],
        }),
      }}
    />
  );
}

/**
 * A button row together with the page it was built for, kept so that the old button can still be
 * drawn while it leaves.
 */
interface Row {
  key: number;
  element: ReactElement;
}

/** A new row slides in from the right while the one it replaces slides out to the right. */
function SlidingRow({ rowKey, children }: { rowKey: number; children: ReactElement }) {
  const [width, setWidth] = useState(0);
  // Set for as long as a slide runs. It is both the row to draw on its way out and the lock that
  // keeps presses off the new one.
  const [leaving, setLeaving] = useState<Row | undefined>();
  // Begins at 1, the resting position, so the first row appears without sliding in.
  const [progress] = useState(() => new Animated.Value(1));
  // The row as last committed. In a ref, it can be updated after a render without causing another.
  const shown = useRef<Row>({ key: rowKey, element: children });

  // Must stay above the effect that refreshes shown: effects run in order, and this one still
  // needs the previous page's row. Being a layout effect, it sets the start position before the
  // new row is painted in its final place.
  useLayoutEffect(() => {
    const previous = shown.current;
    if (previous.key === rowKey) return;
    setLeaving(previous);
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: pageAnimation.duration,
      easing: pageAnimation.easing,
      useNativeDriver: nativeDriver,
    }).start(({ finished }) => {
      // A slide cut short by the next one reports finished as false. Clearing then would remove
      // the row that the newer slide has just set as leaving and would unlock the button too
      // early.
      if (finished) setLeaving(undefined);
    });
  }, [rowKey, progress]);
  // Has no dependency list on purpose: the element can change without a change of page, for
  // instance from label to ring, and the row that leaves should look as it last did.
  useLayoutEffect(() => {
    shown.current = { key: rowKey, element: children };
  });

  // Both rows follow the same progress. At 0.25 on a width of 400, the new row is at 300 and the
  // old one at 100.
  const slide = (from: number, to: number) => ({
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] }) },
    ],
  });
  // The leaving row is laid over the new one, so the new row alone sets the height, and the clip
  // hides what passes the right edge.
  return (
    <View style={styles.clip} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {/* The row sliding in takes no tap until it is in place. */}
      <Animated.View
        pointerEvents={leaving === undefined ? 'auto' : 'none'}
        style={slide(width, 0)}
      >
        {children}
      </Animated.View>
      {leaving !== undefined && (
        <Animated.View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, slide(0, width)]}
        >
          {leaving.element}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pageView: { flex: 1, overflow: 'hidden' },
  pageRow: { flex: 1, flexDirection: 'row' },
  indicator: { flexDirection: 'row', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
