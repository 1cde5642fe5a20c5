/*
 * Drives the add-account form on a real navigation stack, over a fake HTTP layer whose requests
 * stay open until the test answers them. Each request lands in a shared `pending` list, and
 * `answer` settles one of them by its method, so a test can have the bank list (GET) and the save
 * (POST) finish in either order. The cases then check which dialogs and screens remain on the
 * stack, and what the form's opener is told once the form has left it. The setup before each test
 * replaces that shared state, so no open request carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installSettings, parseSettings } from '../../config';
import { controllers } from '../../controllers/controller_registry';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';
import { bindFakes } from '../../platform/fakes';
import { jsonAnswer } from '../../platform/http/fake';
import { HttpRequest, HttpResponse } from '../../platform/http/http_client';
import { NavigationStack, NavigationStackPort } from '../../platform/navigation/navigation_stack';
import { createNavigationStack, StackHost } from '../../platform/navigation/stack_host';
import { bindPort } from '../../platform/ports';
import { ScreenSizeProvider, screenSizeOf } from '../../platform/screen_size/screen_size';
import { DioClient } from '../../utils/api/dio_client';
import { storage } from '../../utils/preference_store';
import { AddAccountScreen } from './add_account_screen';
import { forgetAddAccountForm } from './add_account_state';
import { choose, press } from './form_driver';

// The form on the app's real navigation stack, with requests that answer when the test says.

const banks = [{ id: 1, bankName: 'BCEL', imageUrl: 'https://cdn.lumra.test/bcel.png' }];

/**
 * An open request with the resolver of the promise its caller awaits; calling `answer` lets the
 * app's code go on.
 */
type Pending = { request: HttpRequest; answer: (response: HttpResponse) => void };
let pending: Pending[];
let fakes: ReturnType<typeof bindFakes>;
let stack: NavigationStack;

beforeEach(async () => {
  installSettings(parseSettings({ LUMRA_API_HOST_URL: 'https://api.lumra.test/' }));
  fakes = bindFakes();
  await storage.open(fakes.persistence);
  stack = createNavigationStack();
  bindPort(NavigationStackPort, stack);
  DioClient.reset();
  controllers.reset();
  controllers.put(HomeController, () => new HomeController());
  controllers.put(UserController, () => new UserController());
  forgetAddAccountForm();
  pending = [];
  // The promise's own resolve function is kept as `answer`, so a request nobody answers stays open
  // for the whole test.
  fakes.http.respond((request) => new Promise((answer) => pending.push({ request, answer })));
  render(
    <ScreenSizeProvider size={screenSizeOf(360, 800)}>
      <StackHost
        first={{ name: 'WebappWebviewScreen', render: () => <Text>The web app</Text> }}
        screenBackground="#E5E5E5"
      />
    </ScreenSizeProvider>,
  );
  await screen.findByText('The web app');
});

/** Answers the oldest open request to the endpoint. */
async function answer(endpoint: 'GET' | 'POST', response: HttpResponse) {
  // The request may not have been sent yet when a test wants to answer it, so this waits for one.
  // Only the method is compared: GET stands for the bank list and POST for the save.
  await waitFor(() => expect(pending.some((call) => call.request.method === endpoint)).toBe(true));
  const at = pending.findIndex((call) => call.request.method === endpoint);
  // Taking the call out lets a later answer with the same method reach the next request. With
  // [GET, POST] pending, answering POST removes index 1 and leaves the list open.
  const [call] = pending.splice(at, 1);
  await act(async () => call?.answer(response));
}

async function openForm(onClosed?: (saved: boolean) => void) {
  act(() =>
    stack.push({
      name: 'AddAccountScreen',
      render: () => <AddAccountScreen onClosed={onClosed} />,
      transition: 'slideFromBottom',
    }),
  );
  await screen.findByText('LUMRA EASY');
}

/** The form's second opening, its list still loading, and a save running under the overlay. */
async function saveWhileTheListLoads() {
  // The first opening gets its banks, which is why BCEL can be chosen in the second while that
  // one's own GET is still unanswered. On return that GET is open and the overlay is up.
  await openForm();
  await answer('GET', jsonAnswer(200, banks));
  press('Close');
  await screen.findByText('The web app');
  await openForm();
  await choose('BCEL');
  fireEvent.changeText(screen.getByLabelText('ໝາຍເລກບັນຊີ'), '0201');
  press('save');
  expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
}

/**
 * Success is told by `code`, not by the HTTP status: the refusal further down is also a 200, but
 * with code 05.
 */
const saved = jsonAnswer(200, { code: '00', message: 'Saved for payouts' });

describe('a bank list that fails while the save runs', () => {
  it.each([401, 403, 500])(
    'with %d leaves the overlay until the save answers, and the form to the success dialog',
    async (status) => {
      await saveWhileTheListLoads();
      await answer('GET', jsonAnswer(status, { msg: 'no' }));
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
      // The overlay has to be the top entry itself: a failure that popped whatever was on top
      // would take it away and uncover the form in mid-save.
      expect(stack.top()).toEqual({ name: 'Loading', dialog: true });

      await answer('POST', saved);
      expect(await screen.findByText('Saved for payouts')).toBeTruthy();
      expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'close' }));
      expect(await screen.findByText('The web app')).toBeTruthy();
      expect(stack.top()).toEqual({ name: 'WebappWebviewScreen', dialog: false });
    },
  );

  it('with a 404 shows its error above the overlay; the success then leads past the form', async () => {
    await saveWhileTheListLoads();
    await answer('GET', jsonAnswer(404, { msg: 'The list has moved' }));
    expect(await screen.findByText('The list has moved')).toBeTruthy();

    await answer('POST', saved);
    expect(await screen.findByText('Saved for payouts')).toBeTruthy();
    // Closing success takes the form with it; the list's error is still there to read.
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(await screen.findByText('The list has moved')).toBeTruthy();
    // Hidden elements are included because a form merely covered by the error dialog would be
    // missed by a plain query; null here means it is really gone.
    expect(screen.queryByText('LUMRA EASY', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(await screen.findByText('The web app')).toBeTruthy();
  });
});

describe('a success dialog waiting for its close', () => {
  it.each<[number, string | undefined]>([
    [401, undefined],
    [404, 'The list has moved'],
  ])('stays when the bank list then fails with %d', async (status, message) => {
    await saveWhileTheListLoads();
    await answer('POST', saved);
    expect(await screen.findByText('Saved for payouts')).toBeTruthy();
    await answer('GET', jsonAnswer(status, { msg: message }));
    // The 401 row expects no error dialog, so there is nothing to close before the success dialog
    // is looked for again.
    if (message !== undefined) {
      expect(await screen.findByText(message)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'close' }));
    }
    expect(await screen.findByText('Saved for payouts')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(await screen.findByText('The web app')).toBeTruthy();
    expect(stack.top()).toEqual({ name: 'WebappWebviewScreen', dialog: false });
  });
});

describe('the screen, once it has left the stack', () => {
  it('tells its opener, once, that nothing was saved when the person closed it', async () => {
    const closed: boolean[] = [];
    await openForm((saved) => closed.push(saved));
    await answer('GET', jsonAnswer(200, banks));
    expect(closed).toEqual([]);
    press('Close');
    await screen.findByText('The web app');
    // Comparing the whole array checks the count too: a second call would give [false, false].
    expect(closed).toEqual([false]);
  });

  /** Opens the form, saves an account and gets the server's answer; `closed` hears the form. */
  async function saveAnswered(response: HttpResponse) {
    const closed: boolean[] = [];
    await openForm((saved) => closed.push(saved));
    await answer('GET', jsonAnswer(200, banks));
    await choose('BCEL');
    fireEvent.changeText(screen.getByLabelText('ໝາຍເລກບັນຊີ'), '0201');
    press('save');
    await answer('POST', response);
    // The same array the callback pushes to, so calls made after this return still show up in it.
    return closed;
  }

  it('tells its opener that an account was saved when the success dialog led past it', async () => {
    const closed = await saveAnswered(saved);
    expect(await screen.findByText('Saved for payouts')).toBeTruthy();
    // The server has accepted the account, but the opener hears nothing until the dialog is closed
    // and the form leaves.
    expect(closed).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    await screen.findByText('The web app');
    expect(closed).toEqual([true]);
  });

  it('tells its opener that nothing was saved when the server refused the account', async () => {
    const closed = await saveAnswered(
      jsonAnswer(200, { code: '05', message: 'Account not found' }),
    );
    expect(await screen.findByText('Account not found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    // Closing the refusal leaves the form open, so it takes a second press, on the form's own
    // "Close", to leave.
    press('Close');
    await screen.findByText('The web app');
    expect(closed).toEqual([false]);
  });
});
