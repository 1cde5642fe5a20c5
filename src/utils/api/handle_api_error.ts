import { debugLog, printed } from '../../platform/debug_log/debug_log';
import { HttpFailure } from '../../platform/http/http_client';
import { NavigationStackPort, ShownRoute } from '../../platform/navigation/navigation_stack';
import { resolve } from '../../platform/ports';
import { DialogHelper } from '../helper/dialog_helper';
import { ApiFailure } from './api_failure';

/** Turns a failed request into at most one error dialog. */
export const HandleApiError = {
  /**
   * First closes the failing request's own overlay, if it is still shown, and an error dialog on
   * top; never another request's overlay or a success dialog waiting for its close action.
   */
  dioError(error: unknown, overlay?: ShownRoute): void {
    if (overlay !== undefined) resolve(NavigationStackPort).remove(overlay);
    DialogHelper.hide();
    if (!(error instanceof ApiFailure)) {
      debugLog(`HandleApiError: not a request failure: ${printed(error)}`);
      return;
    }
    const message = messageFor(error);
    if (message !== undefined) DialogHelper.showErrorDialog(message);
  },
};

function messageFor(failure: ApiFailure): string | undefined {
  const status = failure.kind === 'badResponse' ? failure.response?.status : undefined;
  if (status === 404) return msgOf(failure.response?.data) ?? 'error 404';
  if (status === 400) return msgOf(failure.response?.data) ?? 'error 400';
  if (failure.kind === 'connectTimeout') return 'Request timeout check your connection!';
  if (failure.kind === 'receiveTimeout') return 'Request timeout unable to connect to the server';
  if (failure.cause instanceof HttpFailure && failure.cause.kind === 'socket') {
    return 'No Internet Connection!';
  }
  if (failure.kind === 'unclassified') return 'Something went wrong';
  return undefined;
}

/** The body's "msg" when the body is an object and "msg" is text; the caller falls back. */
function msgOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const msg: unknown = (data as Readonly<Record<string, unknown>>).msg;
  return typeof msg === 'string' ? msg : undefined;
}
