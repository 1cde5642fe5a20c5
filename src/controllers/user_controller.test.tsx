/*
 * Tests `UserController` against fake HTTP, navigation and persistence ports. The
 * `saveReferalWallet` tests send an answer through the controller, then check the request, the
 * names on the navigation stack and the text of the dialog on top. Because the fake stack merely
 * holds routes, `renderTop` draws the dialog before a test can read it or press its button. The
 * `saveHisMmoney` test holds back the disk write to separate the change in memory from the moment
 * the promise settles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { installSettings, parseSettings } from '../config';
import { bindFakes } from '../platform/fakes';
import { jsonAnswer } from '../platform/http/fake';
import { DioClient } from '../utils/api/dio_client';
import { storage } from '../utils/preference_store';
import { controllers } from './controller_registry';
import { HomeController } from './home_controller';
import { UserController } from './user_controller';

let fakes: ReturnType<typeof bindFakes>;
let user: UserController;

// The order counts: storage opens on the fresh fake persistence, and `HomeController` is
// registered before `UserController` is built, since that class looks it up in a field
// initializer. The two screens pushed last give the dialogs a form to lie on and a screen to
// return to.
beforeEach(async () => {
  installSettings(parseSettings({ LUMRA_API_HOST_URL: 'https://api.lumra.test/' }));
  fakes = bindFakes();
  await storage.open(fakes.persistence);
  DioClient.reset();
  controllers.reset();
  controllers.put(HomeController, () => new HomeController());
  user = new UserController();
  fakes.navigation.push({ name: 'WebappWebviewScreen', render: () => <View /> });
  fakes.navigation.push({ name: 'AddAccountScreen', render: () => <View /> });
});

/**
 * Throws with the names on the stack when the top entry is not a dialog, so a missing dialog is
 * reported as such and not as a text that was not found.
 */
function renderTop() {
  const top = fakes.navigation.routes.at(-1);
  if (top === undefined || !top.dialog)
    throw new Error(`No dialog on top: ${fakes.navigation.names()}`);
  render(top.route.render());
}

describe('saveReferalWallet', () => {
  it('posts the body in order with the empty bearer token, under the overlay', async () => {
    // The responder runs while the request is under way, the one moment at which the loading
    // overlay can be seen on top.
    fakes.http.respond(() => {
      expect(fakes.navigation.top()).toEqual({ name: 'Loading', dialog: true });
      return jsonAnswer(200, { code: '00', message: 'saved' });
    });
    await user.saveReferalWallet('BCEL', ' 0201 ');
    // The body is compared as text, which fixes the key order, the untrimmed spaces of the account
    // and the explicit `null`. An undefined `Cus_id` would vanish from the JSON, which is why the
    // controller replaces it.
    expect(fakes.http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://api.lumra.test/Api/Main/AddRefferalWallet',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
        body: '{"Cus_id":null,"Channel":"BCEL","Wallet_acc":" 0201 "}',
        connectTimeoutMs: 30_000,
        receiveTimeoutMs: 30_000,
      },
    ]);
  });

  it("sends the profile's id and the access token once they are known", async () => {
    fakes.http.respond(() => jsonAnswer(200, { code: '00', message: 'saved' }));
    user.customerProfile.value.id = 42;
    user.accessToken.value = 'abc';
    await user.saveReferalWallet('LDB', '7');
    expect(fakes.http.requests[0]).toMatchObject({
      headers: { Authorization: 'Bearer abc' },
      body: '{"Cus_id":42,"Channel":"LDB","Wallet_acc":"7"}',
    });
  });

  // Closing takes two entries off the stack, the dialog and the form below it, so three names
  // shrink to one.
  it('on code "00" shows the message, and "close" leads back past the form', async () => {
    fakes.http.respond(() => jsonAnswer(200, { code: '00', message: 'ບັນທຶກສຳເລັດ' }));
    await user.saveReferalWallet('BCEL', '0201');
    expect(fakes.navigation.names()).toEqual([
      'WebappWebviewScreen',
      'AddAccountScreen',
      'SuccessDialog',
    ]);
    renderTop();
    expect(screen.getByText('success.')).toBeTruthy();
    expect(screen.getByText('ບັນທຶກສຳເລັດ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen']);
  });

  // Success needs exactly the text `00`; the number 0 is a refusal. A message that is not a string
  // counts as missing, and the array `['00']` is treated as an empty object, so these cases fall
  // back to the general text.
  it.each<[string, unknown, string]>([
    [
      'a number 0 as code',
      { code: 0, message: 'Account already registered' },
      'Account already registered',
    ],
    ['another code', { code: '01', message: 'Refused' }, 'Refused'],
    ['no code', { message: 'Who knows' }, 'Who knows'],
    ['a refusal without a message', { code: '09' }, 'Something went wrong'],
    ['a message that is not text', { code: '09', message: { lo: 'x' } }, 'Something went wrong'],
    ['an answer that is not an object', ['00'], 'Something went wrong'],
  ])('on %s shows the error dialog and keeps the form', async (_, answer, message) => {
    fakes.http.respond(() => jsonAnswer(200, answer));
    await user.saveReferalWallet('BCEL', '0201');
    expect(fakes.navigation.names()).toEqual([
      'WebappWebviewScreen',
      'AddAccountScreen',
      'ErrorDialog',
    ]);
    renderTop();
    expect(screen.getByText('Oh oh.')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // After a refusal only the dialog goes, and the form stays open for another try.
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen', 'AddAccountScreen']);
  });

  it('gives a success without a message a text of its own', async () => {
    fakes.http.respond(() => jsonAnswer(200, { code: '00' }));
    await user.saveReferalWallet('BCEL', '0201');
    renderTop();
    expect(screen.getByText('Your account has been saved.')).toBeTruthy();
  });

  // For a failed request the controller gets `null` and returns before its own dialogs. A second
  // `ErrorDialog` in the list would mean that it had reported the same failure again.
  it('leaves a failed request to the error mapping: one dialog', async () => {
    fakes.http.respond(() => jsonAnswer(404, { msg: 'No such channel' }));
    await user.saveReferalWallet('XYZ', '0201');
    expect(fakes.navigation.names()).toEqual([
      'WebappWebviewScreen',
      'AddAccountScreen',
      'ErrorDialog',
    ]);
    renderTop();
    expect(screen.getByText('No such channel')).toBeTruthy();
  });
});

describe('saveHisMmoney', () => {
  it('keeps only the latest wallet, and settles when it is on disk', async () => {
    await user.saveHisMmoney('first');
    // From here on the write cannot finish until `release()`, so the test can look at the state in
    // between.
    fakes.persistence.hold();
    let settled = false;
    const saving = user.saveHisMmoney('{"wallet":"020"}').then(() => {
      settled = true;
    });
    // Gives pending callbacks a turn; without it `settled` would still be false even for a method
    // that does not wait for the disk.
    await Promise.resolve();
    // Memory is updated before the write ends, so readers of the observable do not wait for
    // storage.
    expect(user.mmoneyWallet.value).toBe('{"wallet":"020"}');
    expect(settled).toBe(false);
    fakes.persistence.release();
    await saving;
    expect(fakes.persistence.saved.mmoneyWallet).toBe('{"wallet":"020"}');
  });
});
