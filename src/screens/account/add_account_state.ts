import { controllers } from '../../controllers/controller_registry';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';
import { BankPaymentModel } from '../../models/bank_payment_model';
import { debugLog, printed } from '../../platform/debug_log/debug_log';
import { DialogHelper } from '../../utils/helper/dialog_helper';
import { FormKey, TextEditingController } from '../../widgets/form';
import { ScreenState } from '../../utils/screen_state';

export const noBankMessage = 'ກະລຸນາເລືອກ\nຊ່ອງທາງຮັບເງິນລາງວັນ';

// The form and the typed number outlive each opening: a reopened screen shows the number again.
let formKey: FormKey | undefined;
let accNo: TextEditingController | undefined;
let userController: UserController | undefined;

export function _formKey(): FormKey {
  formKey ??= new FormKey();
  return formKey;
}

export function _accNo(): TextEditingController {
  accNo ??= new TextEditingController();
  return accNo;
}

function _userController(): UserController {
  userController ??= controllers.find(UserController);
  return userController;
}

/** Forgets the run's form, number and controller: a fresh process, for tests. */
export function forgetAddAccountForm(): void {
  formKey = undefined;
  accNo = undefined;
  userController = undefined;
}

/** One opening of the add-account screen; the view only draws it. */
export class AddAccountState extends ScreenState {
  bankSelected = false;
  selectedImageUrl = '';
  selectedBankName = '';
  saveEnabled = true;
  /** The selection dialog's rows, taken as it opened; undefined while it is closed. */
  bankListRows: readonly BankPaymentModel[] | undefined;
  readonly homeController = controllers.find(HomeController);
  /** True once the server has taken an account during this opening. */
  saved = false;

  /** `onClosed` hears, once, whether an account was saved before the screen left the stack. */
  constructor(private onClosed?: (saved: boolean) => void) {
    super();
  }

  /** Every opening loads the list afresh, without waiting for it. */
  initState(): void {
    this.mounted = true;
    void this.homeController.fetchBankPaymentLists();
  }

  dispose(): void {
    this.mounted = false;
    const onClosed = this.onClosed;
    this.onClosed = undefined;
    onClosed?.(this.saved);
  }

  _showBankLists(): void {
    this.setState(() => {
      this.bankListRows = [...this.homeController.bankPaymentList.value];
    });
  }

  /** A tap outside the dialog or the back action: nothing changes. */
  _dismissBankLists(): void {
    this.setState(() => {
      this.bankListRows = undefined;
    });
  }

  _chooseBank(bank: BankPaymentModel): void {
    this.setState(() => {
      this.bankSelected = true;
      this.selectedImageUrl = bank.imageUrl ?? '';
      this.selectedBankName = bank.bankName ?? '';
      this.bankListRows = undefined;
    });
  }

  /** Shows the placeholder again; the last choice stays stored but unseen. */
  _cancelBankLists(): void {
    this.setState(() => {
      this.bankSelected = false;
      this.bankListRows = undefined;
    });
  }

  async _save(): Promise<void> {
    if (!this.saveEnabled) return;
    const form = _formKey();
    form.save();
    if (!form.validate()) return;
    if (!this.bankSelected) {
      DialogHelper.showErrorDialog(noBankMessage);
      return;
    }
    this.setState(() => {
      this.saveEnabled = false;
    });
    try {
      if (await _userController().saveReferalWallet(this.selectedBankName, _accNo().text)) {
        this.saved = true;
      }
    } catch (error) {
      debugLog(`AddAccountScreen: save failed: ${printed(error)}`);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.saveEnabled = true;
    });
  }
}
