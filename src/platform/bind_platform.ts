import { createAppRoot } from './app_root/adapter';
import { AppRootPort } from './app_root/app_root';
import { createDebugLog } from './debug_log/adapter';
import { DebugLogPort } from './debug_log/debug_log';
import { createKeyValuePersistence } from './key_value/adapter';
import { KeyValuePersistencePort } from './key_value/key_value_persistence';
import { NavigationStackPort } from './navigation/navigation_stack';
import { createNavigationStack } from './navigation/stack_host';
import { createOrientationLock } from './orientation/adapter';
import { OrientationLockPort } from './orientation/orientation';
import { bindPort } from './ports';
import { createPushMessaging } from './push/adapter';
import { PushMessagingPort } from './push/push_messaging';

/** Binds the adapters of the platform the bundle was built for (phone or preview). */
export function bindPlatformAdapters(): void {
  bindPort(DebugLogPort, createDebugLog());
  bindPort(KeyValuePersistencePort, createKeyValuePersistence());
  bindPort(NavigationStackPort, createNavigationStack());
  bindPort(OrientationLockPort, createOrientationLock());
  bindPort(PushMessagingPort, createPushMessaging());
  bindPort(AppRootPort, createAppRoot());
}
