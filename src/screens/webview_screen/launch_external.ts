import { debugLog, printed } from '../../platform/debug_log/debug_log';
import { resolve } from '../../platform/ports';
import { UrlLauncherPort } from '../../platform/url_launcher/url_launcher';
import { note, showNotice, WebappScreenContext } from './image_operations';

/**
 * Opens a URL outside the app: an external application, else a non-browser one, else whatever
 * the platform picks; when launching raises, the in-app browser view; never throws.
 */
export async function launchExternal(
  context: Pick<WebappScreenContext, 'isShown' | 'monitorRow'>,
  url: string,
): Promise<void> {
  const launcher = resolve(UrlLauncherPort);
  const opened = (how: string) => note(context, 'acted', `opened ${url} ${how}`);
  try {
    new URL(url);
    debugLog(`Attempting to launch external URL: ${url}`);
    if (await launcher.launch(url, 'externalApplication')) return opened('by externalApplication');
    debugLog('externalApplication mode failed, trying externalNonBrowserApplication');
    if (await launcher.launch(url, 'externalNonBrowserApplication')) {
      return opened('by externalNonBrowserApplication');
    }
    debugLog('externalNonBrowserApplication mode failed, trying platformDefault');
    await launcher.launch(url, 'platformDefault');
    opened('by platformDefault (its answer is not looked at)');
  } catch (error) {
    debugLog(`Error launching URL: ${url}, error: ${printed(error)}`);
    try {
      new URL(url);
      await launcher.launch(url, 'inAppBrowserView');
      opened(`in inAppBrowserView, after ${printed(error)}`);
    } catch (browserError) {
      debugLog(`Failed to open in browser: ${printed(browserError)}`);
      note(context, 'failed', `cannot open ${url}: ${printed(browserError)}`, 'launch-failed');
      showNotice(context, `Cannot open link: ${url}`);
    }
  }
}
