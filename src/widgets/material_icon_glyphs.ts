// The Material icons the app draws, with their code points in the icon font. The icon package's
// own set carries the names of all two thousand glyphs, which cost more than the app's screens.
// `scripts/icon_font.ts` cuts the font the app ships down to these glyphs: run it after a change.
export const glyphMap = {
  'account-balance': 0xe84f,
  apps: 0xe5c3,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'camera-alt': 0xe3b0,
  campaign: 0xef49,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  close: 0xe5cd,
  error: 0xe000,
  'keyboard-arrow-down': 0xe313,
  'location-on': 0xe0c8,
  'monetization-on': 0xe263,
  notifications: 0xe7f4,
  'notifications-active': 0xe7f7,
  warning: 0xe002,
  'wifi-off': 0xe648,
};

export type IconName = keyof typeof glyphMap;
