// First: the push service may start the bundle only to run the background task.
import './src/platform/push/background_task';
import { installSettings } from './src/config';
import { main, registerRoot } from './src/main';
import { bindPlatformAdapters } from './src/platform/bind_platform';
import { bundledSettings } from './src/platform/bundled_settings';

installSettings(bundledSettings());
bindPlatformAdapters();
// React Native runs the "main" surface as soon as this file has run, so it is registered now.
registerRoot();
void main();
