/*
 * Draws the language chip and its menu from the onboarding state and keeps no state here. The
 * builders are plain functions without hooks, so label, flag and check mark follow what the state
 * holds at that build. A tap on the chip opens the menu through the state, and a choice goes to
 * `_chooseLanguage`, which closes the menu and stores the code.
 */
import { ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { AssetImage } from '../platform/images/images';
import { ScreenSize } from '../platform/screen_size/screen_size';
import { flagForLanguage, Mismatched } from '../utils/preference_store';
import { AppTranslations } from '../utils/translations/app_translations';
import MaterialIcons from '../widgets/material_icons';
import { PopupMenu } from '../widgets/popup_menu';
import { TextFont } from '../widgets/textfont';
import { brandRed, withOpacity } from './colours';
import { languageMenuEntries, OnboardingState } from './onboarding_state';

/** The least touch area, in logical points, of what a finger must hit. */
const minTouch = 48;

/**
 * The keys must equal the paths that `flagForLanguage` returns, since the lookup below has no
 * fallback. The paths in `require` are literals because the bundler resolves them at build time.
 */
const flagImages: Record<string, ImageSourcePropType> = {
  'assets/icons/flag_lao.svg': require('../../assets/icons/flag_lao.svg'),
  'assets/icons/flag_usa.svg': require('../../assets/icons/flag_usa.svg'),
  'assets/icons/flag_thai.svg': require('../../assets/icons/flag_thai.svg'),
};

/** The chip with the current language; a tap opens the menu of the three. */
export function _buildLanguageSelector(state: OnboardingState, { width }: ScreenSize) {
  const code = state._currentLanguageCode();
  const flagAsset = flagForLanguage(code);
  const label = state._currentLanguageLabel();
  // Flag height plus padding and border on both sides, so it must change together with the chip's
  // style. At width 400 it is 20 + 2 × (6 + 0.4) = 32.8, which gives a slop of 7.6; at width 800
  // it is 65.6 and the slop stays 0.
  const chipHeight = width * 0.05 + 2 * (width * 0.015 + width * 0.001);
  // The chip is drawn as the layout gives it; its touch area grows to 48 around it.
  const slop = Math.max(0, (minTouch - chipHeight) / 2);
  // The padding enlarges the pressable, and the equal negative margin gives that space back to the
  // layout, so neighbours do not move.
  const chip = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={AppTranslations.translate('Select Language')}
      accessibilityState={{ expanded: state._isLanguageMenuOpen }}
      aria-haspopup="menu"
      onPress={state._openLanguageMenu}
      style={{ padding: slop, margin: -slop, alignSelf: 'flex-start' }}
    >
      <View
        style={[
          styles.chip,
          {
            borderRadius: width * 0.02,
            borderWidth: width * 0.001,
            paddingHorizontal: width * 0.03,
            paddingVertical: width * 0.015,
            gap: width * 0.015,
          },
        ]}
      >
        <View testID={flagAsset}>
          <AssetImage
            source={flagImages[flagAsset]!}
            contentFit="contain"
            style={{ width: width * 0.05, height: width * 0.05 }}
          />
        </View>
        <TextFont color={brandRed} fontWeight={500} fontSize={width * 0.028}>
          {label}
        </TextFont>
        <MaterialIcons name="arrow-drop-down" size={width * 0.035} color={brandRed} />
      </View>
    </Pressable>
  );
  return (
    <PopupMenu
      visible={state._isLanguageMenuOpen}
      label={AppTranslations.translate('Select Language')}
      onDismiss={state._closeLanguageMenu}
      anchor={chip}
    >
      {languageMenuEntries.map((entry) =>
        _buildLanguageMenuItem(entry.value, entry.flag, entry.label, code, state._chooseLanguage),
      )}
    </PopupMenu>
  );
}

/** One menu entry; the one for the stored code carries the check mark. */
export function _buildLanguageMenuItem(
  value: string,
  flag: string,
  label: string,
  currentCode: string | Mismatched,
  onChoose: (value: string) => void,
) {
  // Compared with the stored code, not the shown label: with "fr" the chip reads Lao, yet no entry
  // is checked.
  const current = value === currentCode;
  // The key sits here because the caller maps over a function call, not a component. The label
  // leaves the flag emoji out of what a screen reader says.
  return (
    <Pressable
      key={value}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      accessibilityState={{ selected: current }}
      onPress={() => onChoose(value)}
      android_ripple={{ color: withOpacity(brandRed, 0.1) }}
      style={styles.menuItem}
    >
      <TextFont fontSize={16}>{flag}</TextFont>
      <View style={styles.menuGap} />
      <View style={styles.menuLabel}>
        <TextFont fontSize={14}>{label}</TextFont>
      </View>
      {current && <MaterialIcons testID="check-mark" name="check" size={16} color={brandRed} />}
    </Pressable>
  );
}

/**
 * A menu item is 48 high, the same as `minTouch`, so it needs no slop. `menuLabel` takes the free
 * width and so pushes the check mark to the far end.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: withOpacity(brandRed, 0.1),
    borderColor: withOpacity(brandRed, 0.3),
  },
  menuItem: {
    height: 48,
    minWidth: 160,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  menuGap: { width: 8 },
  menuLabel: { flex: 1, marginRight: 16 },
});
