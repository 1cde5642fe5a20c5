import type MaterialIcons from '../widgets/material_icons';
import { ComponentProps, createElement } from 'react';
import { Easing } from 'react-native';

import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { debugLog, printed } from '../platform/debug_log/debug_log';
import { NavigationStackPort } from '../platform/navigation/navigation_stack';
import { PermissionKind, PermissionsPort } from '../platform/permissions/permissions';
import { resolve } from '../platform/ports';
import { SystemBackPort } from '../platform/system_back/system_back';
import { splashRouteName } from '../splash_screen_new/hand_over';
import { SplashScreenNew } from '../splash_screen_new/splash_screen_new';
import { flagForLanguage, Mismatched, storage } from '../utils/preference_store';
import { AppTranslations } from '../utils/translations/app_translations';
import { updateToolkitLocale } from '../utils/translations/toolkit_locale';
import { brandRed } from './colours';
import { PageController } from './page_controller';
import { afterNextFrame, ScreenState } from '../utils/screen_state';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One onboarding page, its texts already translated. */
export class OnboardingPageData {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly icon: IconName,
    readonly color: string,
    readonly requiresPermission: boolean,
    /** "notification", "camera" or "location"; none on the welcome page. */
    readonly permissionType?: string,
  ) {}
}

const pageRows: readonly { keys: string; icon: IconName; permissionType?: string }[] = [
  { keys: 'welcome', icon: 'monetization-on' },
  { keys: 'notifications', icon: 'notifications-active', permissionType: 'notification' },
  { keys: 'camera', icon: 'camera-alt', permissionType: 'camera' },
  { keys: 'location', icon: 'location-on', permissionType: 'location' },
];

/** The language menu's entries, in the order shown. */
export const languageMenuEntries = [
  { value: 'en', flag: '🇺🇸', label: 'English' },
  { value: 'th', flag: '🇹🇭', label: 'ไทย' },
  { value: 'lo', flag: '🇱🇦', label: 'ລາວ' },
] as const;

const laoLabel = 'ລາວ';

export const pageAnimation = { duration: 300, easing: Easing.bezier(0.42, 0, 0.58, 1) };
/** How long a page shows the outcome of a prompt before moving on. */
export const outcomePause = 500;

type GrantFlag = '_notificationGranted' | '_cameraGranted' | '_locationGranted';
type OutcomeKey = 'chkNoti' | 'chkCamera' | 'chkLocation';

const pause = () => new Promise<void>((done) => setTimeout(done, outcomePause));
const t = (key: string) => AppTranslations.translate(key);

/** What the onboarding screen holds and does; the view only draws it. */
export class OnboardingState extends ScreenState {
  readonly _storage = storage;
  readonly _pageController = new PageController();
  _notificationGranted = false;
  _cameraGranted = false;
  _locationGranted = false;
  _isRequestingPermission = false;
  _currentPage = 0;
  _isLanguageMenuOpen = false;
  private releaseBack: (() => void) | undefined;
  /** The splash has been asked for; the screen is on its way out. */
  private completed = false;

  /** Runs once, before the first build. */
  initState(): void {
    this.mounted = true;
    this._initializeLanguages();
    void this._checkInitialPermissions();
  }

  /** The screen is on the stack: the back action may neither turn pages back nor leave. */
  attach(): void {
    this.mounted = true;
    this.releaseBack ??= resolve(SystemBackPort).addHandler(() => true);
    this._pageController.onPageChanged = (page) =>
      this.setState(() => {
        this._currentPage = page;
      });
  }

  dispose(): void {
    this.mounted = false;
    this.releaseBack?.();
    this.releaseBack = undefined;
    this._pageController.dispose();
  }

  /** Built anew at every call, so the texts follow the stored language. */
  get pages(): OnboardingPageData[] {
    return pageRows.map(
      ({ keys, icon, permissionType }) =>
        new OnboardingPageData(
          t(`onboarding.${keys}.title`),
          t(`onboarding.${keys}.description`),
          icon,
          brandRed,
          permissionType !== undefined,
          permissionType,
        ),
    );
  }

  _initializeLanguages(): void {
    if (this._storage.read('lang_id') === undefined) {
      void this._storage.write('lang_id', 'lo');
      void this._storage.write('lang_flag', flagForLanguage('lo'));
    }
    afterNextFrame(() => {
      if (!this.mounted) return;
      updateToolkitLocale(this._storage.read('lang_id'));
    });
  }

  async _checkInitialPermissions(): Promise<void> {
    try {
      const permissions = resolve(PermissionsPort);
      const notification = await permissions.status('notification');
      const camera = await permissions.status('camera');
      const location = await permissions.status('locationWhenInUse');
      this.setState(() => {
        this._notificationGranted = notification === 'granted';
        this._cameraGranted = camera === 'granted';
        this._locationGranted = location === 'granted';
      });
    } catch (error) {
      debugLog(`Failed to check initial permissions: ${printed(error)}`);
    }
  }

  _getPermissionStatus(permissionType: string | undefined): boolean {
    switch (permissionType) {
      case 'notification':
        return this._notificationGranted;
      case 'camera':
        return this._cameraGranted;
      case 'location':
        return this._locationGranted;
      default:
        return false;
    }
  }

  private get currentPageData(): OnboardingPageData | undefined {
    return this.pages[this._currentPage];
  }

  /** What the main button runs; none while a request flow runs, which disables it. */
  _getNextAction(): (() => void | Promise<void>) | undefined {
    if (this._isRequestingPermission) return undefined;
    const page = this.currentPageData;
    if (page === undefined || !page.requiresPermission) return this._nextPage;
    if (this._getPermissionStatus(page.permissionType)) return this._nextPage;
    switch (page.permissionType) {
      case 'notification':
        return this._requestNotificationPermissionAndProceed;
      case 'camera':
        return this._requestCameraPermissionAndProceed;
      case 'location':
        return this._requestLocationPermissionAndProceed;
      default:
        return this._nextPage;
    }
  }

  _getNextButtonText(): string {
    return t(this.nextButtonKey());
  }

  private nextButtonKey(): string {
    if (this._currentPage === this.pages.length - 1) return 'onboarding.buttons.getStarted';
    const page = this.currentPageData;
    if (page === undefined || !page.requiresPermission) return 'onboarding.buttons.next';
    if (this._getPermissionStatus(page.permissionType)) return 'onboarding.buttons.next';
    switch (page.permissionType) {
      case 'notification':
        return 'onboarding.buttons.allowNotifications';
      case 'camera':
        return 'onboarding.buttons.allowCamera';
      case 'location':
        return 'onboarding.buttons.allowLocation';
      default:
        return 'onboarding.buttons.grantPermission';
    }
  }

  /**
   * The main button's tap. While the pages change it does nothing: the row sliding in is not yet
   * the one the user saw. Otherwise it runs the action of this moment, so that a second tap before
   * the rebuild finds the first one's flow under way.
   */
  _onMainButtonTapped = (): void => {
    if (this._pageController.isMoving || this.completed) return;
    void this._getNextAction()?.();
  };

  _nextPage = (): void => {
    if (!this.mounted || this.completed) return;
    if (this._currentPage < this.pages.length - 1) {
      this._pageController.animateToPage(this._currentPage + 1, pageAnimation);
    } else {
      this._completeOnboarding();
    }
  };

  _completeOnboarding(): void {
    this.completed = true;
    void this._storage.write('onboarding', true);
    resolve(NavigationStackPort).replaceAll({
      name: splashRouteName,
      render: () => createElement(SplashScreenNew),
      transition: 'default',
    });
  }

  _requestNotificationPermissionAndProceed = (): Promise<void> =>
    this.requestFlow('Failed to request notification permission: ', () =>
      this.askFor('notification', '_notificationGranted', 'chkNoti', () =>
        controllers.find(FirebaseController).permissionnotification(),
      ),
    );

  _requestCameraPermissionAndProceed = (): Promise<void> =>
    this.requestFlow('Failed to request camera permission: ', () =>
      this.askFor('camera', '_cameraGranted', 'chkCamera'),
    );

  _requestLocationPermissionAndProceed = (): Promise<void> =>
    this.requestFlow('Failed to request location permission: ', async () => {
      if ((await resolve(PermissionsPort).locationServiceStatus()) !== 'enabled') {
        void this._storage.write('chkLocation', false);
        await pause();
        return;
      }
      await this.askFor('locationWhenInUse', '_locationGranted', 'chkLocation');
    });

  /** Every flow moves on exactly once, whatever the answer, and frees the button after. */
  private async requestFlow(failurePrefix: string, ownSteps: () => Promise<void>): Promise<void> {
    this.setState(() => {
      this._isRequestingPermission = true;
    });
    try {
      try {
        await ownSteps();
        this._nextPage();
      } catch (error) {
        debugLog(`${failurePrefix}${printed(error)}`);
        await pause();
        this._nextPage();
      }
    } finally {
      this.setState(() => {
        this._isRequestingPermission = false;
      });
    }
  }

  /** The flag changes before the key is written, and the pause comes after both. */
  private async askFor(
    kind: PermissionKind,
    flag: GrantFlag,
    key: OutcomeKey,
    whenGranted?: () => Promise<void>,
  ): Promise<void> {
    const permissions = resolve(PermissionsPort);
    const status = await permissions.status(kind);
    if (status === 'granted') {
      this.setState(() => {
        this[flag] = true;
      });
      void this._storage.write(key, true);
      await whenGranted?.();
      return;
    }
    if (status === 'permanentlyDenied') {
      void this._storage.write(key, false);
      await pause();
      return;
    }
    const granted = (await permissions.request(kind)) === 'granted';
    this.setState(() => {
      this[flag] = granted;
    });
    void this._storage.write(key, granted);
    if (granted) await whenGranted?.();
    await pause();
  }

  /** The code the selector shows for this build: the stored one, Lao when none is stored. */
  _currentLanguageCode(): string | Mismatched {
    return this._storage.read('lang_id') ?? 'lo';
  }

  _currentLanguageLabel(): string {
    const code = this._currentLanguageCode();
    return languageMenuEntries.find((entry) => entry.value === code)?.label ?? laoLabel;
  }

  _openLanguageMenu = (): void =>
    this.setState(() => {
      this._isLanguageMenuOpen = true;
    });

  /** Closing the menu without a choice changes nothing else. */
  _closeLanguageMenu = (): void =>
    this.setState(() => {
      this._isLanguageMenuOpen = false;
    });

  _chooseLanguage = (code: string): void => {
    this._closeLanguageMenu();
    this._changeLanguage(code, flagForLanguage(code));
  };

  /** Page, permission flags and a flow under way stay; every text and font follows. */
  _changeLanguage(code: string, flagAsset: string): void {
    void this._storage.write('lang_id', code);
    void this._storage.write('lang_flag', flagAsset);
    updateToolkitLocale(code);
    this.setState(() => undefined);
  }
}
