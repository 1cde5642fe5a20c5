import { LaunchMode, requireWebUrl, UrlLauncher } from './url_launcher';

/** What a scripted launch does: answer true or false, or raise this error. */
export type LaunchOutcome = boolean | Error;

export interface LaunchCall {
  url: string;
  mode: LaunchMode;
}

export class FakeUrlLauncher implements UrlLauncher {
  calls: LaunchCall[] = [];
  /** Per mode; a mode without an entry opens the URL. */
  outcomes: Partial<Record<LaunchMode, LaunchOutcome>> = {};
  launchable = true;

  async canLaunch(): Promise<boolean> {
    return this.launchable;
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.calls.push({ url, mode });
    if (mode === 'inAppBrowserView') requireWebUrl(url);
    const outcome = this.outcomes[mode] ?? true;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  modes(): LaunchMode[] {
    return this.calls.map((call) => call.mode);
  }
}
