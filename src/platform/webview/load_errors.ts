import { WebResourceErrorType } from './web_view';

// android.webkit.WebViewClient's ERROR_* constants, which react-native-webview passes on as `code`.
const androidErrorTypes: ReadonlyMap<number, WebResourceErrorType> = new Map([
  [-1, 'unknown'],
  [-2, 'hostLookup'],
  [-3, 'unsupportedAuthScheme'],
  [-4, 'authentication'],
  [-5, 'proxyAuthentication'],
  [-6, 'connect'],
  [-7, 'io'],
  [-8, 'timeout'],
  [-9, 'redirectLoop'],
  [-10, 'unsupportedScheme'],
  [-11, 'failedSslHandshake'],
  [-12, 'badUrl'],
  [-13, 'file'],
  [-14, 'fileNotFound'],
  [-15, 'tooManyRequests'],
  [-16, 'unsafeResource'],
]);

/**
 * The kind of an Android load error. For a certificate the library refuses in onReceivedSslError,
 * the code is android.net.http.SslError's primary error instead, from 0 to 5.
 */
export function androidErrorType(code: number): WebResourceErrorType {
  if (Number.isInteger(code) && code >= 0 && code <= 5) return 'badCertificate';
  return androidErrorTypes.get(code) ?? 'unknown';
}
