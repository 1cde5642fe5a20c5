/*
 * Lays out the web app's view below the status bar and connects it to a WebappWebviewState that
 * lives as long as the mounted screen. The state supplies the controller, the display mode and the
 * connection error; the screen gives back its size and its measured bounds, which the state uses
 * to anchor the share sheet. Window insets and the keyboard decide how much room the web view
 * gets.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { I18nManager, KeyboardAvoidingView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SnackBarHost } from '../../platform/notices/snack_bar_host';
import { resolve } from '../../platform/ports';
import { useScreenSize } from '../../platform/screen_size/screen_size';
import { WebViewPort } from '../../platform/webview/web_view';
import { ConnectionErrorView } from './connection_error_view';
import { WebappWebviewScreenProps, WebappWebviewState } from './webapp_webview_state';

const darkRed = '#920000';

/** The app's main screen: the company's web app, edge to edge below the status bar. */
export function WebappWebviewScreen(props: WebappWebviewScreenProps) {
  // The initialiser runs once per mounted screen, so a re-render does not start the page load
  // again. It cannot wait for an effect, because the first render already reads the controller and
  // the display mode. Props that change later do not reach the state.
  const [state] = useState(() => {
    const created = new WebappWebviewState(props);
    created.initState();
    return created;
  });
  // No setter is taken from useState, so state stays the same object and dispose runs on
  // unmounting, not between renders.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const { width, height } = useScreenSize();
  // Stands in for the bounds until the first layout is measured: the share anchor is then the top
  // half of this size, 400 x 400 for a 400 x 800 screen.
  useEffect(() => state.setScreenSize(width, height), [state, width, height]);

  const insets = useSafeAreaInsets();
  const root = useRef<View>(null);
  const { WebViewWidget } = resolve(WebViewPort);
  // Its subscribe and isCovering are passed on detached from the object, so they must work without
  // `this`.
  const connectionError = state._connectionError;
  // Under the cover lies the platform's error page: nobody reads it out.
  const covered = useSyncExternalStore(connectionError.subscribe, connectionError.isCovering);
  // Later siblings are drawn over earlier ones, so the error view must follow the web view. The
  // web view stays mounted beneath it and keeps its page.
  return (
    <View
      ref={root}
      style={{ flex: 1, backgroundColor: '#FFFFFF' }}
      onLayout={() =>
        root.current?.measureInWindow((x, y, measuredWidth, measuredHeight) =>
          state.setBounds({ x, y, width: measuredWidth, height: measuredHeight }),
        )
      }
    >
      <View testID="status-bar-strip" style={{ height: insets.top, backgroundColor: '#FFFFFF' }} />
      <KeyboardAvoidingView
        testID="keyboard-area"
        behavior="padding"
        // Drawn edge to edge, this view reaches behind the navigation bar, so the keyboard's
        // reach from the bottom edge includes the bar; the area inside keeps clear of it already.
        keyboardVerticalOffset={-insets.bottom}
        style={{ flex: 1, backgroundColor: darkRed }}
      >
        <View
          testID="web-app-area"
          style={{
            flex: 1,
            backgroundColor: darkRed,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
          }}
        >
          <View style={{ flex: 1 }}>
            <View
              style={{ flex: 1 }}
              importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={covered}
              aria-hidden={covered}
            >
              <WebViewWidget
                controller={state._controller}
                displayMode={state._hybridComposition ? 'hybridComposition' : 'default'}
                layoutDirection={I18nManager.isRTL ? 'rtl' : 'ltr'}
              />
            </View>
            <ConnectionErrorView state={connectionError} />
          </View>
        </View>
      </KeyboardAvoidingView>
      <SnackBarHost />
    </View>
  );
}
