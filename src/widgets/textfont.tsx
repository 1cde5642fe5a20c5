import { Text } from 'react-native';

import { fontFace, FontFamily } from '../platform/fonts/fonts';
import { fontScaleLeftToApp } from '../platform/font_scale/font_scale';
import { storage } from '../utils/preference_store';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextFontProps {
  children: string;
  color?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  maxLines?: number;
  textAlign?: 'left' | 'right' | 'center' | 'justify';
  /** Always Noto Sans Lao. */
  noto?: boolean;
  /** Always Poppins. */
  poppin?: boolean;
}

/** Flags first, then the chosen language's script. */
export function fontFamilyFor(noto: boolean, poppin: boolean): FontFamily {
  // With both flags set this one wins, because it is tested first.
  if (noto) return 'NotoSansLao';
  if (poppin) return 'Poppins';
  // Anything but 'lo' or 'th', a missing value included, falls through to Poppins.
  const language = storage.read('lang_id');
  if (language === 'lo') return 'NotoSansLao';
  if (language === 'th') return 'Kanit';
  return 'Poppins';
}

// Read once: Android restarts the app's activity when its font size changes.
const fontScale = fontScaleLeftToApp();

/** The one way native screens draw text. */
export function TextFont({
  children,
  color = '#1C1819',
  fontSize = 18,
  fontWeight = 400,
  maxLines = 1,
  textAlign = 'left',
  noto = false,
  poppin = false,
}: TextFontProps) {
  return (
    <Text
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      style={{
        color,
        fontSize: fontSize * fontScale,
        fontFamily: fontFace(fontFamilyFor(noto, poppin), fontWeight),
        textAlign,
      }}
    >
      {children}
    </Text>
  );
}
