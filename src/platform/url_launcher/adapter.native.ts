/*
 * Opens URLs on the phone by looking up the launch mode in a table of functions, one for each
 * mode. They share one convention: true once the URL is handed over, false when the mode finds
 * nothing to open it, and a rejection for other failures.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { LaunchMode, requireWebUrl, UrlLauncher } from './url_launcher';

/**
 * With this flag Android refuses to start an activity when only a browser would match, and that
 * failure becomes the false answer below.
 */
const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x00000400;
// Without a new task the intent launcher would wait until the user comes back.
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * The message text is the only sign checked, so a failure worded otherwise is raised to the
 * caller.
 */
function noActivityFound(error: unknown): boolean {
  return error instanceof Error && /No Activity found/i.test(error.message);
}

function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

async function openInAppBrowserView(url: string): Promise<boolean> {
  // Throws before the browser is touched, for a scheme other than http or https and for text that
  // is no URL.
  requireWebUrl(url);
  await openBrowserAsync(url);
  return true;
}

const modes: Record<LaunchMode, (url: string) => Promise<boolean>> = {
  async externalApplication(url) {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
  async externalNonBrowserApplication(url) {
    try {
      await startActivityAsync('android.intent.action.VIEW', {
        data: url,
        flags: FLAG_ACTIVITY_NEW_TASK | FLAG_ACTIVITY_REQUIRE_NON_BROWSER,
      });
      return true;
    } catch (error) {
      if (noActivityFound(error)) return false;
      throw error;
    }
  },
  // Web pages open in the browser view above the app, everything else in its own application.
  async platformDefault(url) {
    if (isWebUrl(url)) return openInAppBrowserView(url);
    await Linking.openURL(url);
    return true;
  },
  inAppBrowserView: openInAppBrowserView,
};

export function createUrlLauncher(): UrlLauncher {
  return {
    canLaunch: (url) => Linking.canOpenURL(url),
    launch: (url, mode) => modes[mode](url),
  };
}
