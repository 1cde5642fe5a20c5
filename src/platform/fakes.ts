/*
 * Builds one set of in-memory platform services and binds each to its port, so code that looks a
 * service up by port meets the same object the test holds. A test calls this before running such
 * code, then steers and inspects the services through the returned object. Each call makes new
 * instances, so files, recorded calls and failure switches do not carry over in them from an
 * earlier call.
 */
import { FakeAppRoot } from './app_root/fake';
import { AppRootPort } from './app_root/app_root';
import { BridgeMonitorPort } from './bridge_monitor/bridge_monitor';
import { FakeBridgeMonitor } from './bridge_monitor/fake';
import { DebugLogPort } from './debug_log/debug_log';
import { FakeDebugLog } from './debug_log/fake';
import { DownloadsPort } from './downloads/downloads';
import { FakeDownloads } from './downloads/fake';
import { FakeFilePicker } from './file_picker/fake';
import { FilePickerPort } from './file_picker/file_picker';
import { FakeGallerySaver } from './gallery/fake';
import { GallerySaverPort } from './gallery/gallery_saver';
import { FakeHttpClientFactory } from './http/fake';
import { HttpClientFactoryPort } from './http/http_client';
import { FakeKeyValuePersistence } from './key_value/fake';
import { KeyValuePersistencePort } from './key_value/key_value_persistence';
import { FakeLocalNotifications } from './local_notifications/fake';
import { LocalNotificationsPort } from './local_notifications/local_notifications';
import { FakeNavigationStack } from './navigation/fake';
import { NavigationStackPort } from './navigation/navigation_stack';
import { FakeNetwork } from './network/fake';
import { NetworkPort } from './network/network';
import { FakeNotices } from './notices/fake';
import { NoticesPort } from './notices/notices';
import { FakeOrientationLock } from './orientation/fake';
import { OrientationLockPort } from './orientation/orientation';
import { FakePermissions } from './permissions/fake';
import { PermissionsPort } from './permissions/permissions';
import { bindPort } from './ports';
import { FakePushMessaging } from './push/fake';
import { PushMessagingPort } from './push/push_messaging';
import { FakeShareSheet } from './share/fake';
import { ShareSheetPort } from './share/share_sheet';
import { FakeSystemBack } from './system_back/fake';
import { SystemBackPort } from './system_back/system_back';
import { FakeTempFiles } from './temp_files/fake';
import { TempFilesPort } from './temp_files/temp_files';
import { FakeUrlLauncher } from './url_launcher/fake';
import { UrlLauncherPort } from './url_launcher/url_launcher';
import { FakeWebViews } from './webview/fake';
import { WebViewPort } from './webview/web_view';

/** Binds a fresh fake for every port and hands them to the test. */
export function bindFakes() {
  // Built ahead of the object because other fakes take them as constructor arguments: the gallery
  // and the share sheet must look at the same files that the code under test writes through the
  // ports.
  const tempFiles = new FakeTempFiles();
  const downloads = new FakeDownloads();
  // The type is left to inference, so each entry keeps its concrete class and a test can reach
  // members the port's interface lacks, such as `downloads.noViewer` or `gallery.saved`.
  const fakes = {
    debugLog: new FakeDebugLog(),
    persistence: new FakeKeyValuePersistence(),
    navigation: new FakeNavigationStack(),
    orientation: new FakeOrientationLock(),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    appRoot: new FakeAppRoot(),
    notices: new FakeNotices(),
    webView: new FakeWebViews(),
    bridgeMonitor: new FakeBridgeMonitor(),
    urlLauncher: new FakeUrlLauncher(),
    tempFiles,
    downloads,
    gallery: new FakeGallerySaver(tempFiles),
    share: new FakeShareSheet(tempFiles, downloads),
    permissions: new FakePermissions(),
    filePicker: new FakeFilePicker(),
    http: new FakeHttpClientFactory(),
    systemBack: new FakeSystemBack(),
    network: new FakeNetwork(),
  };
  // A new port needs both an entry above and a line here: with the entry alone, the test would
  // hold a fake that is not bound.
  bindPort(DebugLogPort, fakes.debugLog);
  bindPort(KeyValuePersistencePort, fakes.persistence);
  bindPort(NavigationStackPort, fakes.navigation);
  bindPort(OrientationLockPort, fakes.orientation);
  bindPort(PushMessagingPort, fakes.push);
  bindPort(LocalNotificationsPort, fakes.localNotifications);
  bindPort(AppRootPort, fakes.appRoot);
  bindPort(NoticesPort, fakes.notices);
  bindPort(WebViewPort, fakes.webView);
  bindPort(BridgeMonitorPort, fakes.bridgeMonitor);
  bindPort(UrlLauncherPort, fakes.urlLauncher);
  // This has to be the instance the gallery fake was given. `saveImage` reads the path from it, so
  // with a second instance an image written through this port would not be found there.
  bindPort(TempFilesPort, fakes.tempFiles);
  // Setting `fakes.downloads.noViewer = true` after this makes `open` answer false for code using
  // the port, since both sides share one object.
  bindPort(DownloadsPort, fakes.downloads);
  bindPort(GallerySaverPort, fakes.gallery);
  bindPort(ShareSheetPort, fakes.share);
  bindPort(PermissionsPort, fakes.permissions);
  bindPort(FilePickerPort, fakes.filePicker);
  // This port takes a factory and not a client: code under test calls `createHttpClient()` on it
  // to get something that can send.
  bindPort(HttpClientFactoryPort, fakes.http);
  bindPort(SystemBackPort, fakes.systemBack);
  bindPort(NetworkPort, fakes.network);
  // Handed back after the binding is done, so the caller can adjust a fake before the code under
  // test first uses it.
  return fakes;
}
