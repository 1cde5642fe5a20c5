import { definePort } from '../ports';

/** How a URL is handed out of the app. */
export type LaunchMode =
  'externalApplication' | 'externalNonBrowserApplication' | 'platformDefault' | 'inAppBrowserView';

/** Opens URLs outside the app's own screens. */
export interface UrlLauncher {
  /** Whether some application on the phone says it can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** True when the URL was handed over, false when this mode found nothing to open it; may raise. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export const UrlLauncherPort = definePort<UrlLauncher>('URL launcher');

export class UnsupportedUrlError extends Error {
  constructor(url: string) {
    super(`The in-app browser view opens only http and https URLs: ${url}`);
    this.name = 'UnsupportedUrlError';
  }
}

/** The in-app browser view is a web browser: it refuses every other scheme at once. */
export function requireWebUrl(url: string): URL {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new UnsupportedUrlError(url);
  }
  return parsed;
}
