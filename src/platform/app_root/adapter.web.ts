import {
  Kanit_400Regular,
  Kanit_500Medium,
  Kanit_600SemiBold,
  Kanit_700Bold,
} from '@expo-google-fonts/kanit';
import {
  NotoSansLao_400Regular,
  NotoSansLao_500Medium,
  NotoSansLao_600SemiBold,
  NotoSansLao_700Bold,
} from '@expo-google-fonts/noto-sans-lao';
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
} from '@expo-google-fonts/poppins';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';

import MaterialIcons from '../../widgets/material_icons';
import { debugLog, printed } from '../debug_log/debug_log';
import { AppRoot } from './app_root';
import { hostedAppRoot } from './app_host';

// The phone has the faces built in. The browser learns of them with the surface and fetches each
// one the first time a text needs it; until its face has arrived a text stays unseen, never drawn
// in a stand-in that would then jump.
const textFaces: Record<string, number> = {
  NotoSansLao_400Regular,
  NotoSansLao_500Medium,
  NotoSansLao_600SemiBold,
  NotoSansLao_700Bold,
  Kanit_400Regular,
  Kanit_500Medium,
  Kanit_600SemiBold,
  Kanit_700Bold,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

const failed = (error: unknown) => debugLog(`Fonts failed to load: ${printed(error)}`);

function addTextFaces(): void {
  for (const [name, module] of Object.entries(textFaces)) {
    const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(module).uri)})`, {
      display: 'block',
    });
    face.loaded.catch(failed);
    document.fonts.add(face);
  }
}

export function createAppRoot(): AppRoot {
  // Without its faces the app goes on, in the browser's own fonts.
  return hostedAppRoot(() => {
    addTextFaces();
    // The icon set asks the font service before it draws; asked now, its glyphs are ready sooner.
    loadAsync(MaterialIcons.font).catch(failed);
  });
}
