import { Kanit_400Regular, Kanit_600SemiBold, Kanit_700Bold } from '@expo-google-fonts/kanit';
import {
  NotoSansLao_400Regular,
  NotoSansLao_600SemiBold,
  NotoSansLao_700Bold,
} from '@expo-google-fonts/noto-sans-lao';
import {
  Poppins_400Regular,
  Poppins_600SemiBold,
  Poppins_700Bold,
} from '@expo-google-fonts/poppins';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';

import { debugLog, printed } from '../debug_log/debug_log';
import { AppRoot } from './app_root';
import { hostedAppRoot } from './app_host';

// The phone has the faces built in; the browser fetches them before the app shows so no text jumps
// (the surface draws its background meanwhile).
const faces = {
  NotoSansLao_400Regular,
  NotoSansLao_600SemiBold,
  NotoSansLao_700Bold,
  Kanit_400Regular,
  Kanit_600SemiBold,
  Kanit_700Bold,
  Poppins_400Regular,
  Poppins_600SemiBold,
  Poppins_700Bold,
  ...MaterialIcons.font,
};

export function createAppRoot(): AppRoot {
  // Without the faces the app still starts, in the browser's own fonts.
  return hostedAppRoot(() =>
    loadAsync(faces).catch((error: unknown) => debugLog(`Fonts failed to load: ${printed(error)}`)),
  );
}
