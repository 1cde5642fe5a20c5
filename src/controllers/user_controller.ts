import { settings } from '../config';
import { CustomerProfileModel } from '../models/customer_profile_model';
import { NavigationStackPort } from '../platform/navigation/navigation_stack';
import { resolve } from '../platform/ports';
import { DioClient } from '../utils/api/dio_client';
import { DialogHelper } from '../utils/helper/dialog_helper';
import { Observable } from '../utils/observable';
import { storage } from '../utils/preference_store';
import { Controller, controllers } from './controller_registry';
import { HomeController } from './home_controller';

// The dialogs need a text even when an answer brings none.
const savedWithoutMessage = 'Your account has been saved.';
const refusedWithoutMessage = 'Something went wrong';

/** The user's account data of the run. */
export class UserController extends Controller {
  readonly homeController = controllers.find(HomeController);
  readonly accessToken = new Observable('');
  readonly customerProfile = new Observable(new CustomerProfileModel());
  readonly mmoneyWallet = new Observable('');

  /**
   * Registers the payout account; on code "00" the success dialog leads back past the form.
   * True when the server took the account.
   */
  async saveReferalWallet(channel: string, walletAccount: string): Promise<boolean> {
    const result = await DioClient.post(
      `${settings().apiBaseUrl}/Main/AddRefferalWallet`,
      {
        Cus_id: this.customerProfile.value.id ?? null,
        Channel: channel,
        Wallet_acc: walletAccount,
      },
      { key: 'lumra', token: this.accessToken.value },
    );
    if (result === null) return false;
    const answer = isObject(result) ? result : {};
    const message = typeof answer.message === 'string' ? answer.message : undefined;
    if (answer.code === '00') {
      // The dialog and the form it was shown above leave together; any other dialog stays.
      const success = DialogHelper.showSuccessDialog(message ?? savedWithoutMessage, () =>
        resolve(NavigationStackPort).remove(success, { withScreenBelow: true }),
      );
      return true;
    }
    DialogHelper.showErrorDialog(message ?? refusedWithoutMessage);
    return false;
  }

  /** Keeps the wallet the web app reported, and waits until it is on disk. */
  async saveHisMmoney(wallet: string): Promise<void> {
    this.mmoneyWallet.value = wallet;
    await storage.write('mmoneyWallet', wallet);
  }
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
