/*
 * Tests how `HomeController` loads the bank list, from the request it sends to the list its
 * observable holds. Each test queues an answer in the fake HTTP port, calls
 * `fetchBankPaymentLists` and compares the rows that `shown` extracts; the last test looks at the
 * untouched starting state instead. The failure cases load a good list first, so they can prove
 * that it survives.
 */
import { installSettings, parseSettings, settings } from '../config';
import { bindFakes } from '../platform/fakes';
import { jsonAnswer } from '../platform/http/fake';
import { HttpFailure } from '../platform/http/http_client';
import { DioClient } from '../utils/api/dio_client';
import { DialogHelper } from '../utils/helper/dialog_helper';
import { HomeController } from './home_controller';

let fakes: ReturnType<typeof bindFakes>;
let home: HomeController;

// Settings and fakes are in place before the controller runs, and `DioClient.reset()` separates
// the tests from one another. The spy still calls the real `showErrorDialog`; it just records the
// texts.
beforeEach(() => {
  installSettings(parseSettings({ LUMRA_API_HOST_URL: 'https://api.lumra.test/' }));
  fakes = bindFakes();
  DioClient.reset();
  home = new HomeController();
  jest.spyOn(DialogHelper, 'showErrorDialog');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Derives the address from the bank name, so an expected row shows at once whether the backend's
 * logo stayed or a packaged one replaced it.
 */
const backendLogo = (name: string) => `https://cdn.lumra.test/${name}.png`;
const record = (id: unknown, bankName: unknown) => ({
  id,
  bankName,
  imageUrl: backendLogo(String(bankName)),
});
const answerList = (list: unknown) => fakes.http.respond(() => jsonAnswer(200, list));
const shown = () =>
  home.bankPaymentList.value.map((bank) => [bank.id, bank.bankName, bank.imageUrl]);

describe('fetchBankPaymentLists', () => {
  it('asks for the list without overlay or token and puts the packaged logos on known names', async () => {
    answerList([
      record(1, 'BCEL'),
      record(2, 'bcel'),
      record(3, 'M-Money'),
      record(4, 'APB'),
      record(5, 'Kip Wallet'),
      { id: 6, bankName: 'INDB', imageUrl: null },
      { id: 7 },
      record(8, 'constructor'),
    ]);
    await home.fetchBankPaymentLists();

    expect(fakes.http.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: 'https://api.lumra.test/Api/Bank/List',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
      }),
    ]);
    expect(settings().apiBaseUrl).toBe('https://api.lumra.test/Api');
    expect(fakes.navigation.names()).toEqual([]);
    // Names match exactly: `BCEL` gets the packaged logo while `bcel` keeps its own. `constructor`
    // guards the lookup against inherited object keys, which a plain object would find and a `Map`
    // does not.
    expect(shown()).toEqual([
      [1, 'BCEL', 'assets/images/bank/bcel.png'],
      [2, 'bcel', backendLogo('bcel')],
      [3, 'M-Money', 'assets/images/logo/bank/mmoneyx.jpg'],
      [4, 'APB', 'assets/images/bank/mepom.webp'],
      [5, 'Kip Wallet', backendLogo('Kip Wallet')],
      [6, 'INDB', 'assets/images/bank/ib.jpg'],
      [7, undefined, undefined],
      [8, 'constructor', backendLogo('constructor')],
    ]);
  });

  it("tells the list's readers once per answer", async () => {
    const reader = jest.fn();
    home.bankPaymentList.subscribe(reader);
    answerList([record(1, 'LDB')]);
    await home.fetchBankPaymentLists();
    // The whole list goes out in one assignment, so a subscriber is not called per bank.
    expect(reader).toHaveBeenCalledTimes(1);
  });

  // Each row holds a description, the function that queues the bad answer and the dialog texts
  // expected from it. In the first two rows a valid bank 9 precedes the unreadable element, which
  // proves that no partial list is taken over.
  it.each<[string, () => void, string[]]>([
    ['an element with a text "id"', () => answerList([record(9, 'JDB'), record('10', 'LVB')]), []],
    ['an element that is not an object', () => answerList([record(9, 'JDB'), 'LVB']), []],
    ['an answer that is not a list', () => answerList({ banks: [] }), []],
    [
      'an empty 204 answer',
      () => fakes.http.respond(() => ({ ...jsonAnswer(204, ''), body: new Uint8Array() })),
      [],
    ],
    ['a 500 answer', () => fakes.http.respond(() => jsonAnswer(500, { msg: 'down' })), []],
    [
      'no network',
      () =>
        fakes.http.respond(() => {
          throw new HttpFailure('socket', 'offline');
        }),
      ['No Internet Connection!'],
    ],
  ])('keeps the last good list on %s', async (_, answer, dialogs) => {
    answerList([record(1, 'STB'), record(2, 'MJBL')]);
    await home.fetchBankPaymentLists();
    const before = home.bankPaymentList.value;

    answer();
    await home.fetchBankPaymentLists();
    // `toBe` demands the very same array, so replacing it with an equal copy would fail as well.
    expect(home.bankPaymentList.value).toBe(before);
    expect(shown()).toEqual([
      [1, 'STB', 'assets/images/bank/stb.png'],
      [2, 'MJBL', 'assets/images/bank/maruhan.png'],
    ]);
    expect(jest.mocked(DialogHelper.showErrorDialog).mock.calls.map(([text]) => text)).toEqual(
      dialogs,
    );
  });

  it('starts empty, with an empty service-menu entry', () => {
    expect(home.bankPaymentList.value).toEqual([]);
    expect(home.selectedServiceMenu.value.toJson()).toMatchObject({ url: null, id: null });
  });
});
