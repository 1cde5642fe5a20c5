import { Observable } from '../utils/observable';
import { storage } from '../utils/preference_store';
import { Controller, controllers } from './controller_registry';
import { HomeController } from './home_controller';

/** The user's account data of the run. */
export class UserController extends Controller {
  readonly homeController = controllers.find(HomeController);
  readonly mmoneyWallet = new Observable('');

  /** Keeps the wallet the web app reported, and waits until it is on disk. */
  async saveHisMmoney(wallet: string): Promise<void> {
    this.mmoneyWallet.value = wallet;
    await storage.write('mmoneyWallet', wallet);
  }
}
