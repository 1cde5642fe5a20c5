import { settings } from '../config';
import { BankPaymentModel } from '../models/bank_payment_model';
import { ServiceMenuModel } from '../models/service_menu_model';
import { debugLog, printed } from '../platform/debug_log/debug_log';
import { DioClient } from '../utils/api/dio_client';
import { Observable } from '../utils/observable';
import { Controller } from './controller_registry';

/** The packaged logo of every payout channel the app knows, by its exact name. */
const bankLogos: ReadonlyMap<string, string> = new Map([
  ['BCEL', 'assets/images/bank/bcel.png'],
  ['STB', 'assets/images/bank/stb.png'],
  ['MJBL', 'assets/images/bank/maruhan.png'],
  ['LDB', 'assets/images/bank/ldb.png'],
  ['INDB', 'assets/images/bank/ib.jpg'],
  ['BIC', 'assets/images/bank/bic.jpg'],
  ['APB', 'assets/images/bank/mepom.webp'],
  ['JDB', 'assets/images/bank/jdb.png'],
  ['LVB', 'assets/images/bank/lvb.jpeg'],
  // The wallet's logo lies with the brand logos, not with the banks'.
  ['M-Money', 'assets/images/logo/bank/mmoneyx.jpg'],
]);

/** Holds the payout channels and the service-menu entry of the run. */
export class HomeController extends Controller {
  readonly bankPaymentList = new Observable<readonly BankPaymentModel[]>([]);
  readonly selectedServiceMenu = new Observable(new ServiceMenuModel());

  /** Replaces the list only with a wholly readable answer; a failure keeps the last good one. */
  async fetchBankPaymentLists(): Promise<void> {
    const answer = await DioClient.get(`${settings().apiBaseUrl}/Bank/List`);
    if (answer === null) return;
    let list: BankPaymentModel[];
    try {
      if (!Array.isArray(answer)) throw new TypeError('the answer is not a list');
      list = answer.map((element: unknown) => BankPaymentModel.fromJson(element));
    } catch (error) {
      debugLog(`HomeController: bank list not read: ${printed(error)}`);
      return;
    }
    this.bankPaymentList.value = list;
    list.forEach((record) => {
      const logo = record.bankName === undefined ? undefined : bankLogos.get(record.bankName);
      if (logo !== undefined) record.imageUrl = logo;
    });
  }
}
