import { FakeAppRoot } from './app_root/fake';
import { AppRootPort } from './app_root/app_root';
import { DebugLogPort } from './debug_log/debug_log';
import { FakeDebugLog } from './debug_log/fake';
import { FakeKeyValuePersistence } from './key_value/fake';
import { KeyValuePersistencePort } from './key_value/key_value_persistence';
import { FakeNavigationStack } from './navigation/fake';
import { NavigationStackPort } from './navigation/navigation_stack';
import { FakeNotices } from './notices/fake';
import { NoticesPort } from './notices/notices';
import { FakeOrientationLock } from './orientation/fake';
import { OrientationLockPort } from './orientation/orientation';
import { bindPort } from './ports';
import { FakePushMessaging } from './push/fake';
import { PushMessagingPort } from './push/push_messaging';

/** Binds a fresh fake for every port and hands them to the test. */
export function bindFakes() {
  const fakes = {
    debugLog: new FakeDebugLog(),
    persistence: new FakeKeyValuePersistence(),
    navigation: new FakeNavigationStack(),
    orientation: new FakeOrientationLock(),
    push: new FakePushMessaging(),
    appRoot: new FakeAppRoot(),
    notices: new FakeNotices(),
  };
  bindPort(DebugLogPort, fakes.debugLog);
  bindPort(KeyValuePersistencePort, fakes.persistence);
  bindPort(NavigationStackPort, fakes.navigation);
  bindPort(OrientationLockPort, fakes.orientation);
  bindPort(PushMessagingPort, fakes.push);
  bindPort(AppRootPort, fakes.appRoot);
  bindPort(NoticesPort, fakes.notices);
  return fakes;
}
