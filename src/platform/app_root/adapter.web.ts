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
import { FontDisplay, loadAsync } from 'expo-font';

import { debugLog, printed } from '../debug_log/debug_log';
import { AppRoot } from './app_root';
import { hostedAppRoot } from './app_host';

// The phone has the faces built in; the browser asks for them with the surface and draws the app
// at once. A text whose face has not arrived stays unseen rather than drawn in a stand-in, so
// none jumps from one face to another.
const packagedFaces = {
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
const faces = Object.fromEntries(
  Object.entries(packagedFaces).map(([name, uri]) => [name, { uri, display: FontDisplay.BLOCK }]),
);

export function createAppRoot(): AppRoot {
  // Without the faces the app goes on, in the browser's own fonts.
  return hostedAppRoot(() => {
    loadAsync(faces).catch((error: unknown) => debugLog(`Fonts failed to load: ${printed(error)}`));
  });
}
