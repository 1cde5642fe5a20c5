/*
 * Checks what each launch mode asks of the platform and how the outcome comes back: true for a URL
 * handed over, false when nothing can open it, a rejection for other failures. One launcher serves
 * all the tests, since it keeps no state of its own; the mocked platform calls carry the
 * differences.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { createUrlLauncher } from './adapter.native';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const startActivity = jest.mocked(startActivityAsync);
const openBrowser = jest.mocked(openBrowserAsync);
const canOpen = jest.spyOn(Linking, 'canOpenURL');
const openUrl = jest.spyOn(Linking, 'openURL');

const launcher = createUrlLauncher();
/**
 * The adapter recognises this case by the words "No Activity found" in the message, so that
 * wording has to stay.
 */
const noActivity = new Error(
  'No Activity found to handle Intent { act=android.intent.action.VIEW dat=tel:... }',
);

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the successful answers are set again
  // below; otherwise a rejection set by one test would reach the next.
  jest.clearAllMocks();
  canOpen.mockResolvedValue(true);
  openUrl.mockResolvedValue(true);
  startActivity.mockResolvedValue({ resultCode: 0 });
  openBrowser.mockResolvedValue({ type: 'opened' } as never);
});

describe('external application', () => {
  it('opens what some application can open', async () => {
    await expect(launcher.launch('https://wa.me/1', 'externalApplication')).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith('https://wa.me/1');
  });

  it('answers false when none can', async () => {
    canOpen.mockResolvedValue(false);
    await expect(launcher.launch('tel:1', 'externalApplication')).resolves.toBe(false);
    // The question comes first, and a no must end the launch before openURL is tried.
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('raises when opening fails', async () => {
    openUrl.mockRejectedValue(new Error('Could not open URL'));
    await expect(launcher.launch('tel:1', 'externalApplication')).rejects.toThrow(
      'Could not open URL',
    );
  });
});

describe('external non-browser application', () => {
  it('asks Android for a non-browser activity in a task of its own', async () => {
    await expect(launcher.launch('https://wa.me/1', 'externalNonBrowserApplication')).resolves.toBe(
      true,
    );
    // Both flags are written out as numbers here, so a changed constant in the adapter fails the
    // test; together they make 0x10000400.
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'https://wa.me/1',
      flags: 0x10000000 | 0x00000400,
    });
  });

  it('answers false when only a browser could open it', async () => {
    startActivity.mockRejectedValue(noActivity);
    await expect(
      launcher.launch('https://example.org/', 'externalNonBrowserApplication'),
    ).resolves.toBe(false);
  });

  it('raises any other failure', async () => {
    // An Error without the "No Activity found" wording must not be taken for a plain false.
    startActivity.mockRejectedValue(new Error('Activity already started'));
    await expect(
      launcher.launch('https://example.org/', 'externalNonBrowserApplication'),
    ).rejects.toThrow('Activity already started');
  });
});

describe('platform default', () => {
  it('shows web pages in the browser view above the app', async () => {
    await expect(launcher.launch('https://example.org/', 'platformDefault')).resolves.toBe(true);
    expect(openBrowser).toHaveBeenCalledWith('https://example.org/');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('hands other schemes to their application', async () => {
    // Anything that is not http or https skips the browser view, and this mode goes to openURL
    // without asking canOpenURL first.
    await expect(launcher.launch('mailto:a@b.la', 'platformDefault')).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith('mailto:a@b.la');
  });
});

describe('in-app browser view', () => {
  it('opens http and https pages', async () => {
    await expect(launcher.launch('http://example.org/', 'inAppBrowserView')).resolves.toBe(true);
    expect(openBrowser).toHaveBeenCalledWith('http://example.org/');
  });

  // The first three parse as URLs and fail on their scheme, while "not a url" already fails in the
  // URL constructor; so the test accepts any error and checks that no browser was opened.
  it.each(['tel:+85621000000', 'mailto:a@b.la', 'about:blank', 'not a url'])(
    'refuses %s at once',
    async (url) => {
      await expect(launcher.launch(url, 'inAppBrowserView')).rejects.toThrow();
      expect(openBrowser).not.toHaveBeenCalled();
    },
  );
});
