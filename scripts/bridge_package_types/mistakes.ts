// A web page's mistakes with the bridge that its types catch, each marked where the compiler must
// refuse it, beside the right forms, which must compile. Checked by bridge_package_types.test.ts.
import { base64Image, call, onOutcome, post } from '../../packages/easy_bridge';
import { installMock } from '../../packages/easy_bridge/mock';

const pixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

// What the app reads.
post('captureWindow', `data:image/png;base64,${pixel}`);
post('captureWindow', 'https://easy.lumrasoftware.com/receipts/42.png');
post('captureWindow', base64Image(pixel));
post('captureWindow', { url: `data:image/png;base64,${pixel}` });
post('captureWindow', { image: null, data: base64Image(pixel) });
post('share', { url: 'https://easy.lumrasoftware.com/receipts/42.png' });
post('share', { image: base64Image(pixel) });
post('openExternalBrowser', { type: 'openExternalBrowser', data: { url: 'tel:+8562055551234' } });
post('openExternalBrowser', { url: 'https://example.org/terms' });
post('openExternalBrowser', 'mailto:help@lumrasoftware.com');
post('shareLink', { text: 'Gold price today', url: 'https://easy.lumrasoftware.com/gold' });
post('shareLink', 'Lottery results are out');
post('mmoneyAccountBinding', '2055551234');
post('closeWebview');
window.shareLink?.postMessage('Lottery results are out');
void call('share', 'https://easy.lumrasoftware.com/receipts/42.png');

// @ts-expect-error 1. any text as an image: neither a data URL, an http(s) URL nor checked Base64
post('captureWindow', 'receipt');
// @ts-expect-error 2. Base64 not checked by base64Image()
post('captureWindow', pixel);
// @ts-expect-error 3. a data URL of something else than an image
post('captureWindow', 'data:text/html,<h1>receipt</h1>');
// @ts-expect-error 4. a relative address: the app downloads only http(s) URLs
post('captureWindow', { url: '/receipts/42.png' });
// @ts-expect-error 5. "share" downloads its "url", so a data URL fails there
post('share', { url: `data:image/png;base64,${pixel}` });
// @ts-expect-error 6. "share" reads "image" as Base64 only
post('share', { image: `data:image/png;base64,${pixel}` });
// @ts-expect-error 7. an image member is a text
post('captureWindow', { image: 42 });
// @ts-expect-error 8. the wrapped form's "type" with a plain "url": the app opens nothing
post('openExternalBrowser', { type: 'openExternalBrowser', url: 'https://example.org/' });
// @ts-expect-error 9. the wrapped form without "data": the app opens nothing
post('openExternalBrowser', { type: 'openExternalBrowser' });
// @ts-expect-error 10. an object with no URL: the app opens nothing
post('openExternalBrowser', {});
// @ts-expect-error 11. a URL without its scheme
post('openExternalBrowser', 'example.org/terms');
// @ts-expect-error 12. the app reads "text" and "url", not these
post('shareLink', { txt: 'Gold price today', link: 'https://example.org/' });
// @ts-expect-error 13. a link member is a text
post('shareLink', { text: 5 });
// @ts-expect-error 14. the wallet is the body
post('mmoneyAccountBinding');
// @ts-expect-error 15. the app has no such channel
post('closeWindow');
// @ts-expect-error 16. a frame, a plain tab or an early script has no channels
window.shareLink.postMessage('x');
// @ts-expect-error 17. the same, through the global name
captureWindow.postMessage('x');
// @ts-expect-error 18. the channels cannot be replaced
window.share = { postMessage: () => '' };
// @ts-expect-error 19. a channel called directly takes one text
window.shareLink?.postMessage({ text: 'x' });
onOutcome((outcome) => {
  // @ts-expect-error 20. no outcome is called so
  if (outcome.outcome === 'success') console.log(outcome.reason);
});

// The mock is typed as the bridge is.
const mock = installMock(window, { inApp: true, appVersion: '1.4.2' });
mock.answer('share', 'cancelled', 'closed the sheet');
window.lumraMock?.enable();
// @ts-expect-error 21. the app has no such channel
mock.answer('sharelink', 'done');
// @ts-expect-error 22. no outcome is called so
mock.answer('share', 'success');
// @ts-expect-error 23. this code comes with another outcome
mock.answer('share', 'done', '', 'not-trusted');
