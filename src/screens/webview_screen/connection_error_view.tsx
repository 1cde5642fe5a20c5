/*
 * Draws the cover from two flags of the shared state object and sends button presses back to it.
 * The component holds no state of its own: the state object notifies its subscribers, React reads
 * the flags again, and the cover appears, turns busy or disappears. Sizes are fractions of the
 * screen, so a 360 wide screen gets a disc of 108 with a radius of 54.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenSize } from '../../platform/screen_size/screen_size';
import { AppTranslations } from '../../utils/translations/app_translations';
import { buildButton } from '../../widgets/button';
import MaterialIcons from '../../widgets/material_icons';
import { TextFont } from '../../widgets/textfont';
import { ConnectionErrorState } from './connection_error';

const accentRed = '#E30613';
const textColour = '#1C1819';
const secondaryText = '#6A6A6A';

/** Covers the web view, in the app's language and fonts, while its page cannot load. */
export function ConnectionErrorView({ state }: { state: ConnectionErrorState }) {
  // These members are arrow function fields, so they can be passed without their object and keep
  // one identity, which spares a new subscription on each render.
  const covering = useSyncExternalStore(state.subscribe, state.isCovering);
  const retrying = useSyncExternalStore(state.subscribe, state.isRetrying);
  const { width, height } = useScreenSize();
  // The early return stays below the hooks, which React needs to run in the same order on every
  // render.
  if (!covering) return null;
  const { translate } = AppTranslations;
  return (
    <View
      testID="connection-error"
      accessibilityViewIsModal
      style={[styles.cover, { paddingHorizontal: width * 0.1 }]}
    >
      <View
        style={[
          styles.disc,
          { width: width * 0.3, height: width * 0.3, borderRadius: width * 0.15 },
        ]}
      >
        <MaterialIcons name="wifi-off" size={width * 0.15} color={accentRed} />
      </View>
      <View style={{ height: height * 0.04 }} />
      <TextFont
        fontSize={width * 0.06}
        fontWeight={700}
        color={textColour}
        textAlign="center"
        maxLines={2}
      >
        {translate('webapp.connection.title')}
      </TextFont>
      <View style={{ height: height * 0.015 }} />
      <TextFont fontSize={width * 0.04} color={secondaryText} textAlign="center" maxLines={4}>
        {translate('webapp.connection.description')}
      </TextFont>
      <View style={{ height: height * 0.05 }} />
      <View style={{ alignSelf: 'stretch' }}>
        {buildButton({
          label: translate('webapp.buttons.tryAgain'),
          color: accentRed,
          fontWeight: 600,
          // tryAgain is an ordinary method and needs its object, hence the wrapper.
          onPress: () => state.tryAgain(),
          busy: retrying,
        })}
      </View>
    </View>
  );
}

/**
 * The disc's background is the accent red, 227, 6, 19, at one tenth opacity.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(227, 6, 19, 0.1)',
  },
});
