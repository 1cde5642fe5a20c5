/*
 * Renders the add-account form against faked HTTP, navigation and storage, and acts on it through
 * the helpers of form_driver. Results are read in three places: the rendered tree, the requests
 * the HTTP fake recorded, and the arguments given to the spied error dialog. The bank list request
 * gets a fixed answer, while other requests go to `walletAnswer`, which a test may replace before
 * it presses save. The form, the typed number and the user controller live at module level in the
 * state file, so the setup must forget them or one test would see another's input.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, StyleSheet, View } from 'react-native';

import { installSettings, parseSettings } from '../../config';
import { controllers } from '../../controllers/controller_registry';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';
import { BankPaymentModel } from '../../models/bank_payment_model';
import { bindFakes } from '../../platform/fakes';
import { jsonAnswer } from '../../platform/http/fake';
import { HttpRequest, HttpResponse } from '../../platform/http/http_client';
import { ScreenSizeProvider, screenSizeOf } from '../../platform/screen_size/screen_size';
import { DioClient } from '../../utils/api/dio_client';
import { DialogHelper } from '../../utils/helper/dialog_helper';
import { storage } from '../../utils/preference_store';
import { dismissLabel } from '../../widgets/modal_layer';
import { AddAccountScreen } from './add_account_screen';
import { forgetAddAccountForm, noBankMessage } from './add_account_state';
import {
  choose,
  dialogAnimationMs,
  placeholder,
  press,
  pressInDialog,
  settle,
} from './form_driver';

const banks = [
  { id: 1, bankName: 'BCEL', imageUrl: 'https://cdn.lumra.test/bcel.png' },
  { id: 2, bankName: 'LDB', imageUrl: 'https://cdn.lumra.test/ldb.png' },
  { id: 3, bankName: 'Kip Wallet', imageUrl: 'https://cdn.lumra.test/kip.png' },
];

let fakes: ReturnType<typeof bindFakes>;
/**
 * Looked up at the moment a request arrives, so a test can assign its own answer after the setup
 * has registered the responder.
 */
let walletAnswer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

beforeEach(async () => {
  installSettings(parseSettings({ LUMRA_API_HOST_URL: 'https://api.lumra.test/' }));
  fakes = bindFakes();
  await storage.open(fakes.persistence);
  DioClient.reset();
  controllers.reset();
  controllers.put(HomeController, () => new HomeController());
  controllers.put(UserController, () => new UserController());
  // The cached user controller came from the registry as it was before the reset above; without
  // this call, save would still use that old instance.
  forgetAddAccountForm();
  walletAnswer = () => jsonAnswer(200, { code: '00', message: 'Saved' });
  fakes.http.respond((request) =>
    request.url.endsWith('/Bank/List') ? jsonAnswer(200, banks) : walletAnswer(request),
  );
  // Two entries, so that closing has a screen to return to. The tests check only the names left on
  // this stack; the form they act on is rendered separately by `open`.
  fakes.navigation.push({ name: 'WebappWebviewScreen', render: () => <View /> });
  fakes.navigation.push({ name: 'AddAccountScreen', render: () => <AddAccountScreen /> });
  // No replacement is given, so the real dialog method still runs while its calls are recorded.
  jest.spyOn(DialogHelper, 'showErrorDialog');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Size 360 by 800 fixes the height-based gaps and the dialog's height limit. Returns the view so
 * that a test can unmount it and open the form again.
 */
async function open() {
  const view = render(
    <ScreenSizeProvider size={screenSizeOf(360, 800)}>
      <AddAccountScreen />
    </ScreenSizeProvider>,
  );
  // Each opening sends one list request, so the first waits for 1 recorded request and the second
  // for 2. The count covers all requests, so a save sent between two openings would upset it.
  await waitFor(() => expect(fakes.http.requests).toHaveLength(banksLoaded + 1));
  banksLoaded += 1;
  return view;
}
let banksLoaded = 0;
beforeEach(() => {
  banksLoaded = 0;
});

const posts = () => fakes.http.requests.filter((request) => request.method === 'POST');
const errorDialogs = () => jest.mocked(DialogHelper.showErrorDialog).mock.calls.map(([t]) => t);
/**
 * The background colour is how the button shows whether saving is enabled: red when it is, grey
 * while a save runs.
 */
const saveColour = () =>
  StyleSheet.flatten(screen.getByRole('button', { name: 'save' }).props.style).backgroundColor;

it('draws the form with the fixed Lao texts and loads the bank list on opening', async () => {
  await open();
  expect(fakes.http.requests[0]).toMatchObject({
    method: 'GET',
    url: 'https://api.lumra.test/Api/Bank/List',
  });
  for (const text of [
    'LUMRA EASY',
    'ເພີ່ມບັນຊີເພື່ອຮັບເງິນແນະນຳຈາກ Lumra Easy',
    'ບັນຊິຮັບເງິນ',
    placeholder,
    'ໝາຍເລກບັນຊີ',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByPlaceholderText('************').props.keyboardType).toBe('numeric');
  expect(saveColour()).toBe('#E30613');
});

it('keeps the account number out of the keyboard suggestions and out of autofill', async () => {
  await open();
  expect(screen.getByLabelText('ໝາຍເລກບັນຊີ').props).toMatchObject({
    keyboardType: 'numeric',
    autoCorrect: false,
    spellCheck: false,
    autoComplete: 'off',
    importantForAutofill: 'no',
  });
});

// Validation of the number comes before the bank check and returns early, so the second complaint
// is never reached.
it('asks only for the number when both number and bank are missing', async () => {
  await open();
  press('save');
  expect(await screen.findByText('This field cannot be empty.')).toBeTruthy();
  expect(errorDialogs()).toEqual([]);
  expect(posts()).toEqual([]);
});

it('asks for a bank when only the number is given', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('ໝາຍເລກບັນຊີ'), '0201');
  press('save');
  // No waiting is needed: `_save` runs synchronously up to its first await, and the bank check
  // lies before that.
  expect(errorDialogs()).toEqual([noBankMessage]);
  expect(screen.queryByText('This field cannot be empty.')).toBeNull();
  expect(posts()).toEqual([]);
});

it('lists the banks, shows the chosen one, and Cancel brings the placeholder back', async () => {
  await open();
  press(placeholder);
  expect(await screen.findByRole('button', { name: 'Kip Wallet' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'LDB' })).toBeTruthy();
  await pressInDialog('BCEL');
  await settle(dialogAnimationMs);
  // LDB was only a row of the dialog, so its absence shows that the dialog has closed. BCEL is
  // still found because the select box now carries that name.
  expect(screen.queryByRole('button', { name: 'LDB' })).toBeNull();
  expect(screen.getByRole('button', { name: 'BCEL' })).toBeTruthy();

  // The select box is labelled with the chosen bank, so this press reopens the dialog. A BCEL row
  // then exists as well, which is why the dialog helper presses the last match.
  press('BCEL');
  await pressInDialog('Cancel');
  await settle(dialogAnimationMs);
  expect(screen.getByRole('button', { name: placeholder })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'LDB' })).toBeNull();
  fireEvent.changeText(screen.getByLabelText('ໝາຍເລກບັນຊີ'), '0201');
  press('save');
  // After Cancel the name BCEL is still stored in the state, but `bankSelected` is false, and save
  // goes by that flag.
  expect(errorDialogs()).toEqual([noBankMessage]);
});

it('sends the chosen bank and the number as typed, inert until the answer comes', async () => {
  let answer: (response: HttpResponse) => void = () => undefined;
  // The promise hands its resolver to `answer`, which keeps the request pending until the test
  // lets it finish.
  walletAnswer = () => new Promise((arrive) => (answer = arrive));
  await open();
  await choose('BCEL');
  fireEvent.changeText(screen.getByLabelText('ໝາຍເລກບັນຊີ'), ' 0201 ');
  press('save');
  await waitFor(() => expect(posts()).toHaveLength(1));
  // The spaces around 0201 arrive in the body: the number is not trimmed on its way out.
  expect(posts()[0]?.body).toBe('{"Cus_id":null,"Channel":"BCEL","Wallet_acc":" 0201 "}');
  expect(saveColour()).toBe('#8F8F8F');
  press('save');
  press('save');
  // The HTTP status is 200, yet code 01 counts as a refusal and its message ends up in the error
  // dialog. The two presses made while waiting must not have added a second POST.
  await act(async () => answer(jsonAnswer(200, { code: '01', message: 'Refused' })));
  expect(posts()).toHaveLength(1);
  await waitFor(() => expect(saveColour()).toBe('#E30613'));
  expect(errorDialogs()).toEqual(['Refused']);
  // A refusal keeps the form as it was.
  expect(screen.getByRole('button', { name: 'BCEL' })).toBeTruthy();
  expect(screen.getByLabelText('ໝາຍເລກບັນຊີ').props.value).toBe(' 0201 ');
});

// The number sits in a module-level controller and survives the unmount, while the bank choice
// belongs to the state object that each mount creates anew. Two GETs show that the list is fetched
// again on reopening.
it('shows the typed number again when reopened, with no bank chosen', async () => {
  const first = await open();
  await choose('LDB');
  fireEvent.changeText(screen.getByLabelText('ໝາຍເລກບັນຊີ'), '5566');
  first.unmount();
  await open();
  expect(screen.getByLabelText('ໝາຍເລກບັນຊີ').props.value).toBe('5566');
  expect(screen.getByRole('button', { name: placeholder })).toBeTruthy();
  expect(fakes.http.requests.filter((request) => request.method === 'GET')).toHaveLength(2);
});

it('closes itself with the close button', async () => {
  await open();
  press('Close');
  expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen']);
});

it('keeps the choice when the selection dialog is dismissed from outside', async () => {
  await open();
  await choose('LDB');
  press('LDB');
  await pressInDialog(dismissLabel);
  await settle(dialogAnimationMs);
  // Cancel exists only in the dialog, so its absence means the dialog is gone.
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  expect(screen.getByRole('button', { name: 'LDB' })).toBeTruthy();
});

it('lists the list as it was when the dialog opened, and shows nameless records inert', async () => {
  await open();
  const home = controllers.find(HomeController);
  // A record with only an id has no name, so its row appears as an unnamed, disabled one.
  home.bankPaymentList.value = [...home.bankPaymentList.value, new BankPaymentModel({ id: 9 })];
  press(placeholder);
  expect(await screen.findByRole('button', { name: 'Unnamed account' })).toBeDisabled();
  // Opening the dialog copied the list, so emptying the controller's list now must leave the rows
  // in place.
  home.bankPaymentList.value = [];
  await settle(50);
  expect(screen.getByRole('button', { name: 'Kip Wallet' })).toBeTruthy();
});

it('puts the keyboard away on a tap anywhere in the body', async () => {
  // The spy has to be set before rendering, because the screen passes `Keyboard.dismiss` itself as
  // the press handler and would otherwise hold the original function.
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await open();
  // The label has no press handler of its own; the event climbs to the pressable that wraps the
  // body.
  fireEvent.press(screen.getByText('ໝາຍເລກບັນຊີ'));
  expect(dismiss).toHaveBeenCalled();
});
