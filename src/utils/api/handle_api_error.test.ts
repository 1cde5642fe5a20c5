/*
 * Hands failures built by hand straight to `HandleApiError.dioError`, with no HTTP involved. The
 * table checks which message, if any, each failure turns into; the second group checks which
 * routes are closed before that message appears. The dialog spy calls through, so its effect on
 * the fake navigation stack can be read as well.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { bindFakes } from '../../platform/fakes';
import { HttpFailure } from '../../platform/http/http_client';
import { DialogHelper, Loading } from '../helper/dialog_helper';
import { ApiFailure, ApiResponse } from './api_failure';
import { HandleApiError } from './handle_api_error';

let fakes: ReturnType<typeof bindFakes>;

beforeEach(() => {
  fakes = bindFakes();
  fakes.navigation.push({ name: 'AddAccountScreen', render: () => createElement(View) });
  jest.spyOn(DialogHelper, 'showErrorDialog');
});
afterEach(() => jest.restoreAllMocks());

const answer = (status: number, data: unknown): ApiResponse => ({
  status,
  reasonPhrase: '',
  headers: {},
  data,
});
const bad = (status: number, data: unknown) =>
  new ApiFailure('badResponse', `Status ${status}`, answer(status, data));
/**
 * Builds what the client makes of a transport failure, with the `HttpFailure` kept as the cause,
 * since the "No Internet Connection!" text depends on that cause. It matches the client for
 * "socket" and "other" only; the timeouts are built directly in the table.
 */
const transport = (kind: HttpFailure['kind']) =>
  new ApiFailure(
    kind === 'socket' ? 'connectionError' : 'unclassified',
    kind,
    undefined,
    new HttpFailure(kind, kind),
  );

// An undefined message means that no dialog may open. An empty "msg" is still text, so it opens a
// dialog with an empty message and does not fall back to "error 404".
it.each<[string, string | undefined, unknown]>([
  ['404 with a text msg', 'Gone', bad(404, { msg: 'Gone' })],
  ['404 with an empty msg', '', bad(404, { msg: '' })],
  ['404 with a null msg', 'error 404', bad(404, { msg: null })],
  ['404 with a list body', 'error 404', bad(404, ['msg'])],
  ['400 with a text msg', 'Too short', bad(400, { msg: 'Too short' })],
  ['400 with a text body', 'error 400', bad(400, 'Bad')],
  ['403', undefined, bad(403, { msg: 'No' })],
  [
    'connect timeout',
    'Request timeout check your connection!',
    new ApiFailure('connectTimeout', 't'),
  ],
  [
    'receive timeout',
    'Request timeout unable to connect to the server',
    new ApiFailure('receiveTimeout', 't'),
  ],
  ['socket failure', 'No Internet Connection!', transport('socket')],
  ['unclassified failure', 'Something went wrong', transport('other')],
  ['connection failure without a socket cause', undefined, new ApiFailure('connectionError', 'x')],
  ['an error that is no request failure', undefined, new TypeError('bug')],
])('%s: shows %p', (_, message, failure) => {
  HandleApiError.dioError(failure);
  // Compares whole argument lists, so a second dialog or an extra argument would fail too.
  expect(jest.mocked(DialogHelper.showErrorDialog).mock.calls).toEqual(
    message === undefined ? [] : [[message]],
  );
});

describe('the first step', () => {
  const receiveTimeout = new ApiFailure('receiveTimeout', 't');

  it("closes the failing request's own overlay, wherever it is, and nothing else", () => {
    const own = Loading.show();
    Loading.show();
    // Status 500 brings no dialog, so the stack shows only what the closing step did.
    HandleApiError.dioError(bad(500, ''), own);
    expect(fakes.navigation.names()).toEqual(['AddAccountScreen', 'Loading']);
  });

  it("never closes another request's overlay or a success dialog", () => {
    Loading.show();
    DialogHelper.showSuccessDialog('Saved', () => undefined);
    // No overlay is passed, so nothing is removed, and hiding leaves the success dialog on top as
    // it is. The new error goes above both.
    HandleApiError.dioError(receiveTimeout);
    expect(fakes.navigation.names()).toEqual([
      'AddAccountScreen',
      'Loading',
      'SuccessDialog',
      'ErrorDialog',
    ]);
  });

  it('replaces an error dialog on top, so one error shows at a time', () => {
    HandleApiError.dioError(receiveTimeout);
    const own = Loading.show();
    // The order inside `dioError` matters here: the overlay lies above the old error dialog, so it
    // has to go first for that dialog to be on top and be hidden.
    HandleApiError.dioError(bad(404, { msg: 'Gone' }), own);
    expect(fakes.navigation.names()).toEqual(['AddAccountScreen', 'ErrorDialog']);
    expect(jest.mocked(DialogHelper.showErrorDialog).mock.calls.at(-1)).toEqual(['Gone']);
  });
});
