/*
 * Start-up runs in two stages: `registerRoot` claims the root surface at once, then `main`
 * prepares push, bindings, orientation and storage before it hands that surface its first screen.
 * Two stored values steer what appears: `onboarding` chooses between splash and onboarding, and
 * `lang_id` sets the toolkit locale. `MyApp` puts the navigation stack inside the size and
 * safe-area providers and renders again when that locale changes.
 */
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from './config';
import { controllers } from './controllers/controller_registry';
import { OnboardingScreen } from './onboarding_screen/onboarding_screen';
import { AppRootPort } from './platform/app_root/app_root';
import { debugLog, printed } from './platform/debug_log/debug_log';
import { showDocumentLanguage } from './platform/document_language/document_language';
import { createPlatformHttpClient } from './platform/http/adapter';
import { HttpClient, HttpClientFactory, HttpClientFactoryPort } from './platform/http/http_client';
import { KeyValuePersistencePort } from './platform/key_value/key_value_persistence';
import { StackHost } from './platform/navigation/stack_host';
import { OrientationLockPort } from './platform/orientation/orientation';
import { bindPort, resolve } from './platform/ports';
import { PushMessage, PushMessagingPort } from './platform/push/push_messaging';
import { ScreenSizeProvider } from './platform/screen_size/screen_size';
import { splashRouteName } from './splash_screen_new/hand_over';
import { SplashScreenNew } from './splash_screen_new/splash_screen_new';
import { InitialBindings } from './utils/blindings/initial_binding';
import { useObservable } from './utils/observable';
import { storage } from './utils/preference_store';
import { AppTranslations } from './utils/translations/app_translations';
import {
  englishLocale,
  localeForLanguage,
  ToolkitLocale,
  toolkitLocale,
} from './utils/translations/toolkit_locale';

/** Every HTTP client of the process comes from here: the platform's standard one. */
export class MyHttpOverrides implements HttpClientFactory {
  createHttpClient(): HttpClient {
    return createPlatformHttpClient();
  }
}

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const push = resolve(PushMessagingPort);
  // `main` may not have initialised push when a message arrives here, so the handler does it if
  // needed; a failure is logged and the message is still reported.
  if (!push.isInitialized()) {
    try {
      await push.initializeApp(settings().pushProjectOptions);
    } catch (error) {
      debugLog(`Background handler: Firebase already initialized or error: ${printed(error)}`);
    }
  }
  debugLog(`Background message received: ${printed(message.messageId)}`);
  debugLog(`Background message data: ${printed(message.data)}`);
}

const lightGrey = '#E5E5E5';

/** Run by the entry before anything is awaited: the phone starts the "main" surface at once. */
export function registerRoot(): void {
  resolve(AppRootPort).register(lightGrey);
}

export async function main(): Promise<void> {
  bindPort(HttpClientFactoryPort, new MyHttpOverrides());
  const push = resolve(PushMessagingPort);
  // A push service that cannot start must not keep the first screen away.
  try {
    // One catch covers these steps: if `initializeApp` rejects, no background handler is
    // registered, and start-up goes on with the bindings.
    await push.initializeApp(settings().pushProjectOptions);
    push.registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  } catch (error) {
    debugLog(`Push service start-up failed: ${printed(error)}`);
  }
  InitialBindings.dependencies();
  // Not awaited, so the first screen does not wait for the lock; a rejection only reaches the log.
  resolve(OrientationLockPort)
    .lockPortrait()
    .catch((error: unknown) => debugLog(`Orientation lock failed: ${printed(error)}`));
  // Awaited because `onboarding` and, through `_getLocale`, `lang_id` are read from the opened
  // store next.
  await storage.open(resolve(KeyValuePersistencePort));
  // Strict: a missing value, or the text "true", counts as not done and shows onboarding.
  const onboardingDone = storage.read('onboarding') === true;
  // Set before `show`, so the first render already has the right locale.
  toolkitLocale.value = _getLocale();
  resolve(AppRootPort).show(() => <MyApp onboardingDone={onboardingDone} />);
}

/** The toolkit's own texts know English and Thai only; Lao reads them in English. */
export function _getLocale(): ToolkitLocale {
  return localeForLanguage(storage.read('lang_id')) ?? englishLocale;
}

export function MyApp({ onboardingDone }: { onboardingDone: boolean }) {
  // Every language change sets the toolkit locale, which is when the texts change.
  const locale = useObservable(toolkitLocale);
  // `locale` is listed only as the trigger; the tag itself comes from `AppTranslations`.
  useEffect(() => showDocumentLanguage(AppTranslations.languageTag()), [locale]);
  // Fixed for the life of the root: when onboarding completes, its state replaces the stack itself
  // and this prop stays as it was.
  const first = onboardingDone
    ? { name: splashRouteName, render: () => <SplashScreenNew /> }
    : { name: 'OnboardingScreen', render: () => <OnboardingScreen /> };
  return (
    <ScreenSizeProvider>
      <SafeAreaProvider>
        <StackHost
          first={first}
          screenBackground={lightGrey}
          onReady={() => requestAnimationFrame(() => controllers.frameDrawn())}
        />
      </SafeAreaProvider>
    </ScreenSizeProvider>
  );
}
