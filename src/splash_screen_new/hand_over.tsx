import { ReactNode, useEffect } from 'react';

import type { ScreenRoute } from '../platform/navigation/navigation_stack';
import { WebappWebviewScreen } from '../screens/webview_screen/webapp_webview_screen';
import { afterNextFrame } from '../utils/screen_state';

/**
 * Tells that its screen is on the display, after the frame that first drew it; `onDrawn` is the
 * same function on every drawing, so it tells once.
 */
function OnceDrawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useEffect(() => afterNextFrame(onDrawn), [onDrawn]);
  return children;
}

/** The splash's name on the navigation stack. */
export const splashRouteName = 'SplashScreenNew';

/** The web app screen that replaces the splash, loading its default start URL. */
export function webAppScreenRoute(onShown: () => void): ScreenRoute {
  return {
    name: 'WebappWebviewScreen',
    render: () => (
      <OnceDrawn onDrawn={onShown}>
        <WebappWebviewScreen useServiceMenuUrl={false} />
      </OnceDrawn>
    ),
    transition: 'default',
  };
}
