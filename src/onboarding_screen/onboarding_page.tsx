/*
 * Lays out one onboarding page from its data and the screen size, with lengths taken as fractions
 * of width or height. A page that needs a permission gets a status badge, and a second badge below
 * it while a request flow runs. Both read the state's flags at each build and share one frame, so
 * they differ only in colour and content.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ScreenSize } from '../platform/screen_size/screen_size';
import { AppTranslations } from '../utils/translations/app_translations';
import MaterialIcons from '../widgets/material_icons';
import { TextFont } from '../widgets/textfont';
import {
  brandRed,
  descriptionColour,
  grantedGreen,
  requiredOrange,
  titleColour,
  withOpacity,
} from './colours';
import { OnboardingPageData, OnboardingState } from './onboarding_state';
import { ProgressRing } from './progress_ring';

/** One page: icon disc, title, text and, on a permission page, its status. */
export function _buildOnboardingPage(
  state: OnboardingState,
  page: OnboardingPageData,
  size: ScreenSize,
) {
  // Height sets the vertical gaps, while fonts, icons and the disc follow width. At width 400 the
  // title is 24, the text 16, and the disc 120 across with radius 60, which makes it a circle. The
  // waiting badge depends on a flag of the whole screen, not of this page.
  const { width, height } = size;
  // Centred while it fits; with large text the page scrolls, so nothing falls out of reach.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.pageContent,
        { paddingHorizontal: width * 0.06, paddingVertical: height * 0.02 },
      ]}
    >
      <View
        style={[
          styles.centred,
          {
            width: width * 0.3,
            height: width * 0.3,
            borderRadius: width * 0.15,
            backgroundColor: withOpacity(page.color, 0.1),
          },
        ]}
      >
        <MaterialIcons name={page.icon} size={width * 0.15} color={page.color} />
      </View>
      <View style={{ height: height * 0.06 }} />
      <TextFont
        fontSize={width * 0.06}
        fontWeight={700}
        color={titleColour}
        textAlign="center"
        maxLines={2}
      >
        {page.title}
      </TextFont>
      <View style={{ height: height * 0.02 }} />
      <View style={{ paddingHorizontal: width * 0.04 }}>
        <TextFont
          fontSize={width * 0.04}
          color={descriptionColour}
          textAlign="center"
          maxLines={10}
        >
          {page.description}
        </TextFont>
      </View>
      {page.requiresPermission && (
        <>
          <View style={{ height: height * 0.04 }} />
          {_buildPermissionStatus(state, page.permissionType, size)}
          {state._isRequestingPermission && (
            <>
              <View style={{ height: height * 0.02 }} />
              {buildWaitingBadge(size)}
            </>
          )}
        </>
      )}
    </ScrollView>
  );
}

/** Granted in green, anything else as still required in orange. */
export function _buildPermissionStatus(
  state: OnboardingState,
  permissionType: string | undefined,
  size: ScreenSize,
) {
  // Only the state's grant flag counts here; an undefined or unknown type falls to its default and
  // reads as required.
  const granted = state._getPermissionStatus(permissionType);
  // Colour, icon and text all hang on this one flag, so they cannot disagree, and the status can
  // be told without seeing the colour.
  const colour = granted ? grantedGreen : requiredOrange;
  const { width } = size;
  return (
    <View style={[styles.badge, badgeFrame(colour, size)]}>
      <MaterialIcons
        name={granted ? 'check-circle' : 'warning'}
        size={width * 0.05}
        color={colour}
      />
      <View style={{ width: width * 0.02 }} />
      <TextFont fontSize={width * 0.035} fontWeight={600} color={colour}>
        {AppTranslations.translate(
          granted ? 'onboarding.permissions.granted' : 'onboarding.permissions.required',
        )}
      </TextFont>
    </View>
  );
}

/**
 * Stands below the status badge, not in its place: during a prompt the page shows both "required"
 * and "waiting".
 */
function buildWaitingBadge(size: ScreenSize) {
  const { width } = size;
  return (
    <View style={[styles.badge, badgeFrame(brandRed, size)]}>
      <ProgressRing size={width * 0.04} stroke={width * 0.004} color={brandRed} />
      <View style={{ width: width * 0.02 }} />
      <TextFont fontSize={width * 0.035} fontWeight={500} color={brandRed}>
        {AppTranslations.translate('onboarding.permissions.waiting')}
      </TextFont>
    </View>
  );
}

/**
 * The background is the badge's own colour at 0.1 opacity, so text and icon stand out on it. At
 * width 400 this gives radius 8 and padding 16 by 8.
 */
const badgeFrame = (colour: string, { width }: ScreenSize) => ({
  borderRadius: width * 0.02,
  backgroundColor: withOpacity(colour, 0.1),
  paddingHorizontal: width * 0.04,
  paddingVertical: width * 0.02,
});

/**
 * `flexGrow` on the content lets a short page fill the view, so that centring works, and still
 * lets a long one grow past it and scroll; `flex: 1` there would tie it to the view's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center' },
});
