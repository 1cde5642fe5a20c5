/*
 * Creates the adapters and binds each to its port, so code that resolves a port need not know the
 * platform. Nearly all factories are imported from a path ending in `adapter` with no platform
 * suffix; the bundler picks the native or the web file, and one list serves both builds. The
 * factories run at once, in the order listed, when the function is called.
 */
import { createAppRoot } from './app_root/adapter';
import { AppRootPort } from './app_root/app_root';
import { createDebugLog } from './debug_log/adapter';
import { DebugLogPort } from './debug_log/debug_log';
import { createFilePicker } from './file_picker/adapter';
import { FilePickerPort } from './file_picker/file_picker';
import { createGallerySaver } from './gallery/adapter';
import { GallerySaverPort } from './gallery/gallery_saver';
import { createKeyValuePersistence } from './key_value/adapter';
import { KeyValuePersistencePort } from './key_value/key_value_persistence';
import { createLocalNotifications } from './local_notifications/adapter';
import { LocalNotificationsPort } from './local_notifications/local_notifications';
import { NavigationStackPort } from './navigation/navigation_stack';
import { createNavigationStack } from './navigation/stack_host';
import { createOrientationLock } from './orientation/adapter';
import { OrientationLockPort } from './orientation/orientation';
import { createPermissions } from './permissions/adapter';
import { PermissionsPort } from './permissions/permissions';
import { bindPort } from './ports';
import { createPushMessaging } from './push/adapter';
import { PushMessagingPort } from './push/push_messaging';
import { createShareSheet } from './share/adapter';
import { ShareSheetPort } from './share/share_sheet';
import { createTempFiles } from './temp_files/adapter';
import { TempFilesPort } from './temp_files/temp_files';

/** Binds the adapters of the platform the bundle was built for (phone or preview). */
export function bindPlatformAdapters(): void {
  // Bound first, since debugLog resolves this port on each call: an adapter that logged while
  // being created would need it in place.
  bindPort(DebugLogPort, createDebugLog());
  bindPort(KeyValuePersistencePort, createKeyValuePersistence());
  bindPort(NavigationStackPort, createNavigationStack());
  bindPort(OrientationLockPort, createOrientationLock());
  bindPort(PushMessagingPort, createPushMessaging());
  bindPort(LocalNotificationsPort, createLocalNotifications());
  // Creating the root registers nothing yet. The surface, and in the browser the fonts, start when
  // register is called on the bound root, and show throws until then.
  bindPort(AppRootPort, createAppRoot());
  bindPort(TempFilesPort, createTempFiles());
  bindPort(GallerySaverPort, createGallerySaver());
  bindPort(ShareSheetPort, createShareSheet());
  bindPort(PermissionsPort, createPermissions());
  bindPort(FilePickerPort, createFilePicker());
}
