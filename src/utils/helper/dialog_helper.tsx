/*
 * Puts three kinds of modal route on the navigation stack: an error card, a success card and a
 * busy overlay. Each is pushed through the navigation port, which gives back a route that later
 * serves to remove exactly that one. The error card keeps its route for its own close button,
 * while the success card and the overlay hand theirs to the caller. Both cards are drawn by one
 * component and differ in icon, title and close action.
 */
import { useEffect, useId, useRef } from 'react';
import { Animated, ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { focusForReader } from '../../platform/accessibility/reader_focus';

import { AssetImage } from '../../platform/images/images';
import { useTurning } from '../../widgets/animation';
import { NavigationStackPort, ShownRoute } from '../../platform/navigation/navigation_stack';
import { resolve } from '../../platform/ports';
import { useScreenSize } from '../../platform/screen_size/screen_size';
import { TextFont } from '../../widgets/textfont';

const accentRed = '#E30613';
const messageGrey = '#636E72';
const errorIcon: ImageSourcePropType = require('../../../assets/icons/dialog_error.svg');
const successIcon: ImageSourcePropType = require('../../../assets/icons/dialog_success.svg');
const overlayLogo: ImageSourcePropType = require('../../../assets/images/logo/logo_lumra_easy_new.png');

/**
 * Given to the route when it is pushed and compared when hide() looks at the top, so both must use
 * this one constant.
 */
const errorDialogName = 'ErrorDialog';

/** The error and success dialogs; each call pushes a new route that only its own code closes. */
export const DialogHelper = {
  showErrorDialog(message: string): void {
    const navigation = resolve(NavigationStackPort);
    // The render closure names `shown` before it is assigned. That works because the close handler
    // reads it only on a press, after showDialog has returned; reading it during a render inside
    // that call would throw. Removal goes by route, so a route lying above this dialog is not
    // closed in its place.
    const shown = navigation.showDialog({
      name: errorDialogName,
      render: () => (
        <FeedbackCard
          icon={errorIcon}
          title="Oh oh."
          message={message}
          onClose={() => navigation.remove(shown)}
        />
      ),
    });
  },

  /** Closing the dialog is the close action's business; the route given back is the dialog's own. */
  showSuccessDialog(message: string, onClose: () => void): ShownRoute {
    return resolve(NavigationStackPort).showDialog({
      name: 'SuccessDialog',
      render: () => (
        <FeedbackCard icon={successIcon} title="success." message={message} onClose={onClose} />
      ),
    });
  },

  /**
   * Closes an error dialog on top, so that one error shows at a time. An overlay belongs to its
   * request and a success dialog to its close action: neither is closed here.
   */
  hide(): void {
    const navigation = resolve(NavigationStackPort);
    // Only the top route is looked at: an error dialog under another route stays, and when top()
    // gives nothing the comparison simply fails.
    if (navigation.top()?.name === errorDialogName) navigation.back();
  },
};

/** The busy overlay; its owner removes it by the route this gives. */
export const Loading = {
  // DioClient removes this route once an answer arrives, or passes it to HandleApiError when the
  // request fails.
  show(): ShownRoute {
    return resolve(NavigationStackPort).showDialog({
      name: 'Loading',
      render: () => <BusyOverlay />,
    });
  },
};

interface FeedbackCardProps {
  icon: ImageSourcePropType;
  title: string;
  message: string;
  onClose: () => void;
}

/** A dialog to a screen reader, named by its title; the reader's focus starts on it. */
function FeedbackCard({ icon, title, message, onClose }: FeedbackCardProps) {
  // An id per card keeps each title reference on its own card when two dialogs are mounted
  // together.
  const titleId = useId();
  const card = useRef<View>(null);
  // Effects run after mounting, when the ref is already set; the empty list keeps later renders
  // from pulling the focus back.
  useEffect(() => focusForReader(card.current), []);
  return (
    <View style={styles.centred}>
      <View
        ref={card}
        accessible
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        accessibilityLabelledBy={titleId}
        style={styles.card}
      >
        <AssetImage source={icon} contentFit="contain" style={styles.icon} />
        <View style={styles.smallGap} />
        <View nativeID={titleId}>
          <TextFont poppin fontWeight={700} color={accentRed}>
            {title}
          </TextFont>
        </View>
        <View style={styles.smallGap} />
        <View style={styles.message}>
          <TextFont color={messageGrey} textAlign="center" maxLines={5}>
            {message}
          </TextFont>
        </View>
        <View style={styles.largeGap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="close"
          onPress={onClose}
          style={styles.button}
        >
          <TextFont color="#FFFFFF" textAlign="center">
            close
          </TextFont>
        </Pressable>
      </View>
    </View>
  );
}

function BusyOverlay() {
  const { sp } = useScreenSize();
  // Shared by the shadowed box and the image inside it, so that their rounded outlines coincide.
  const logoBox = { width: sp(65), height: sp(65), borderRadius: 20 };
  return (
    <View
      style={styles.centred}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <View testID="overlay-logo" style={[logoBox, styles.shadow]}>
        <AssetImage source={overlayLogo} contentFit="cover" style={logoBox} />
      </View>
      <RotatingDots size={sp(30)} />
    </View>
  );
}

const dotCount = 3;
const turnMs = 1200;
/**
 * Thirteen points from 0 to 1, one every 30 degrees. Interpolation between them is linear, so they
 * approximate the sine curves; having both ends makes the last value equal the first, and a new
 * turn starts without a jump.
 */
const samples = Array.from({ length: 13 }, (_, index) => index / 12);

/** White dots circling a vertical axis seen from the side: they sweep to and fro, swelling as they near. */
function RotatingDots({ size }: { size: number }) {
  const turn = useTurning(turnMs);
  const dot = size / 4;
  // Keeps a dot inside the box at the ends of its sweep: for size 40 the dot is 10 and the radius
  // 15, and 15 plus half a dot is 20, half the box.
  const radius = (size - dot) / 2;
  return (
    <View style={[{ width: size, height: size }, styles.dots]}>
      {Array.from({ length: dotCount }, (_, index) => {
        // Spaces the dots a third of a turn apart. Dot 1 at t = 0.25 stands at 210 degrees, where
        // the sine is -0.5: opacity 0.625, scale 0.7, and a shift of about -0.87 of the radius.
        const angle = (t: number) => 2 * Math.PI * (t + index / dotCount);
        // Tabulates a function of the turn at the sample points, which gives the input and output
        // ranges the equal lengths interpolation needs.
        const along = (values: (t: number) => number) =>
          turn.interpolate({ inputRange: samples, outputRange: samples.map(values) });
        return (
          <Animated.View
            key={index}
            style={[
              styles.dot,
              styles.shadow,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                opacity: along((t) => 0.75 + 0.25 * Math.sin(angle(t))),
                transform: [
                  { translateX: along((t) => radius * Math.cos(angle(t))) },
                  { scale: along((t) => 0.8 + 0.2 * Math.sin(angle(t))) },
                ],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 40,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 35,
    paddingVertical: 20,
    alignItems: 'center',
  },
  icon: { width: 72, height: 72 },
  smallGap: { height: 6 },
  largeGap: { height: 30 },
  message: { alignSelf: 'stretch', paddingHorizontal: 10 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: accentRed,
    borderRadius: 6,
    paddingVertical: 10,
  },
  shadow: { boxShadow: '2px 2px 4px rgba(0, 0, 0, 0.5)' },
  dots: { alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', backgroundColor: '#FFFFFF' },
});
