/*
 * Draws the payout-account form and passes taps on to an `AddAccountState`, which holds the bank
 * choice, the dialog rows and the save flag. The state is created once per mount, started by an
 * effect and disposed on unmount, which is when `onClosed` gets its answer. The select box and the
 * dialog share that one state: opening the box fills `bankListRows`, and choosing, cancelling or
 * dismissing clears it and so hides the dialog. The number field is bound to a module-level
 * controller and form key instead, so its text outlives the screen.
 */
import { useEffect, useState } from 'react';
import {
  ImageSourcePropType,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BankPaymentModel } from '../../models/bank_payment_model';
import { AssetImage } from '../../platform/images/images';
import { NavigationStackPort } from '../../platform/navigation/navigation_stack';
import { resolve } from '../../platform/ports';
import { useScreenSize } from '../../platform/screen_size/screen_size';
import { AlertDialog } from '../../widgets/alert_dialog';
import { buildButton } from '../../widgets/button';
import MaterialIcons from '../../widgets/material_icons';
import { buildTextField } from '../../widgets/textfiled';
import { TextFont } from '../../widgets/textfont';
import { _accNo, _formKey, AddAccountState } from './add_account_state';
import { packagedLogo } from './bank_logos';
import { useRebuilds } from '../../utils/screen_state';

const accentRed = '#E30613';
/**
 * Marks what cannot be used: the save button during a save, the name of an unnamed bank row, and
 * also the glyph that replaces a missing logo.
 */
const inactiveGrey = '#8F8F8F';
const lightGrey = '#E5E5E5';
const fieldFill = '#F6F6F8';
/**
 * Serves as the select box's placeholder and as the dialog's label and title. The form tests find
 * the box by this text through their own copy of it, so both must change together.
 */
const chooseAccountText = 'ເລືອກບັນຊີຮັບເງິນແນະນຳ';
/**
 * Used twice, as the visible text above the field and as the field's own label, by which the tests
 * find it.
 */
const accountNumberLabel = 'ໝາຍເລກບັນຊີ';
/**
 * The path has to be a literal, since the bundler resolves `require` while building.
 */
const logo: ImageSourcePropType = require('../../../assets/images/logo/logo_lumra_easy_new.png');

/** The payout-account form, pushed above the web app screen. */
export interface AddAccountScreenProps {
  /** Hears, once the screen has left the stack, whether an account was saved on it. */
  onClosed?: (saved: boolean) => void;
}

export function AddAccountScreen({ onClosed }: AddAccountScreenProps) {
  // The initialiser runs on the first render only, so a different `onClosed` passed later is not
  // picked up. Creating the state directly in the body would lose the chosen bank on each redraw.
  const [state] = useState(() => new AddAccountState(onClosed));
  // `state` keeps its identity, so this starts the list request on mount and disposes on unmount.
  // Disposal clears `mounted`, which stops a save still in flight from updating a closed screen.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Changes made through the state's `setState` redraw the screen by way of this hook; the child
  // components read plain fields and rely on that redraw.
  useRebuilds(state);
  const insets = useSafeAreaInsets();
  // Gaps follow the screen height: at 800 the small ones are 16 and the one below the number field
  // is 80.
  const { height } = useScreenSize();

  // The footer lies outside the scroll view, so save stays in view while the form scrolls, and the
  // keyboard padding lifts it. With taps persisted as "handled", a button in the form reacts to
  // the first tap even when the keyboard is open, while the wrapping pressable takes the remaining
  // taps and closes the keyboard. During a save the button gets an empty handler, and `_save`
  // checks the same flag again itself.
  return (
    <View
      style={[
        styles.screen,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          keyboardShouldPersistTaps="handled"
        >
          {/* A tap anywhere in the body, empty space included, puts the keyboard away. */}
          <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.form}>
            <CloseButton />
            <Header />
            <View style={{ height: height * 0.02 }} />
            <TextFont noto fontWeight={700} fontSize={35} maxLines={3}>
              ເພີ່ມບັນຊີເພື່ອຮັບເງິນແນະນຳຈາກ Lumra Easy
            </TextFont>
            <View style={{ height: height * 0.02 }} />
            <SelectBank state={state} />
            <TextFont noto>{accountNumberLabel}</TextFont>
            {buildTextField({
              controller: _accNo(),
              name: 'accNo',
              label: accountNumberLabel,
              hint: '************',
              numeric: true,
              sensitive: true,
              form: _formKey(),
            })}
            <View style={{ height: height * 0.1 }} />
          </Pressable>
        </ScrollView>
        <View style={styles.footer}>
          {buildButton({
            label: 'save',
            color: state.saveEnabled ? accentRed : inactiveGrey,
            fontWeight: 400,
            onPress: state.saveEnabled ? () => void state._save() : () => undefined,
          })}
        </View>
      </KeyboardAvoidingView>
      <BankListDialog state={state} />
    </View>
  );
}

/**
 * Looks up the navigation port when tapped, not when drawn, and asks it to go back. It does not
 * touch the form state; disposal follows from the screen being unmounted.
 */
function CloseButton() {
  return (
    <View style={styles.closeRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => resolve(NavigationStackPort).back()}
        style={styles.close}
      >
        <MaterialIcons name="close" size={28} color="#1C1819" />
      </Pressable>
    </View>
  );
}

function Header() {
  // Only the gap between logo and title goes through `sp` here; the logo keeps its fixed size of
  // 60.
  const { sp } = useScreenSize();
  return (
    <View style={styles.row}>
      <AssetImage source={logo} contentFit="contain" style={styles.logo} />
      <View style={{ width: sp(5) }} />
      <TextFont poppin fontWeight={700} fontSize={24} color={accentRed}>
        LUMRA EASY
      </TextFont>
    </View>
  );
}

/**
 * Shows either the chosen bank with its logo or the placeholder with an arrow. Both looks share
 * one pressable, so a bank already chosen can be changed by tapping it.
 */
function SelectBank({ state }: { state: AddAccountState }) {
  // Decided by the flag and not by the name: after BCEL is chosen and then cancelled, the name is
  // still stored but the placeholder must show. The result is also the accessibility label, so the
  // box is announced by its current content.
  const shown = state.bankSelected ? state.selectedBankName : chooseAccountText;
  return (
    <>
      <TextFont noto>ບັນຊິຮັບເງິນ</TextFont>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown}
        onPress={() => state._showBankLists()}
        style={styles.selectBox}
      >
        {state.bankSelected ? (
          <View style={styles.row}>
            <BankLogo path={state.selectedImageUrl} size={30} />
            <View style={styles.chosenGap} />
            <View style={styles.grow}>
              <TextFont>{state.selectedBankName}</TextFont>
            </View>
          </View>
        ) : (
          <View style={styles.row}>
            <View style={styles.grow}>
              <TextFont noto>{chooseAccountText}</TextFont>
            </View>
            <MaterialIcons name="keyboard-arrow-down" size={24} color="#1C1819" />
          </View>
        )}
      </Pressable>
      <View style={styles.selectGap} />
    </>
  );
}

/**
 * Stays mounted while closed and shows itself when the state has rows. A tap outside keeps the
 * earlier choice, whereas Cancel takes it back, hence the two separate callbacks.
 */
function BankListDialog({ state }: { state: AddAccountState }) {
  // The list may take half the screen height, 400 on a screen of 800.
  const { height } = useScreenSize();
  // Undefined means closed, while an empty array still opens the dialog, with just the title and
  // Cancel.
  const rows = state.bankListRows;
  // The rows are a copy taken at opening and are not reordered while shown, so the index is a
  // stable key.
  return (
    <AlertDialog
      visible={rows !== undefined}
      label={chooseAccountText}
      onDismiss={() => state._dismissBankLists()}
      style={styles.dialog}
      contentStyle={[styles.dialogList, { maxHeight: height * 0.5 }]}
      title={
        <View style={styles.dialogTitle}>
          <TextFont noto fontWeight={700} textAlign="center" maxLines={2}>
            {chooseAccountText}
          </TextFont>
        </View>
      }
      actions={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => state._cancelBankLists()}
          style={styles.cancel}
        >
          <TextFont>Cancel</TextFont>
        </Pressable>
      }
    >
      {(rows ?? []).map((bank, index) => (
        <BankRow key={index} bank={bank} onChoose={() => state._chooseBank(bank)} />
      ))}
    </AlertDialog>
  );
}

// A record without a name could not be sent as a channel, so its row is shown but not chosen.
function BankRow({ bank, onChoose }: { bank: BankPaymentModel; onChoose: () => void }) {
  // A missing name and an empty one are treated alike. A record holding only an id of 9 is drawn
  // as a dash, announced as "Unnamed account" and disabled, so `onChoose` cannot run for it.
  const named = bank.bankName !== undefined && bank.bankName !== '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={named ? bank.bankName : 'Unnamed account'}
      accessibilityState={{ disabled: !named }}
      disabled={!named}
      onPress={onChoose}
      style={styles.bankRow}
    >
      <BankLogo path={bank.imageUrl} size={50} shadow />
      <View style={styles.rowGap} />
      <View style={styles.grow}>
        <TextFont color={named ? undefined : inactiveGrey}>
          {named ? (bank.bankName ?? '') : '—'}
        </TextFont>
      </View>
    </Pressable>
  );
}

/** The packaged logo in a circle; a bank glyph for an address that is not a packaged picture. */
function BankLogo({
  path,
  size,
  shadow,
}: {
  /**
   * May be undefined, because a bank record need not carry a picture; the lookup then yields
   * nothing and the glyph is drawn.
   */
  path: string | undefined;
  size: number;
  shadow?: boolean;
}) {
  // The lookup needs an exact match with a packaged path. A web address is not among the keys, so
  // such a bank gets the glyph and nothing is downloaded.
  const source = packagedLogo(path);
  // Half the size as radius gives a full circle: 50 in the list gives 25, and 30 in the select box
  // gives 15. The same shape goes on the outer view, which carries the shadow, and on the picture
  // or glyph inside it.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[circle, shadow && styles.shadow]}>
      {source !== undefined ? (
        <AssetImage source={source} contentFit="cover" style={circle} />
      ) : (
        <View style={[circle, styles.noLogo]}>
          <MaterialIcons name="account-balance" size={size * 0.55} color={inactiveGrey} />
        </View>
      )}
    </View>
  );
}

/**
 * `bodyContent` and `form` both grow, so the pressable fills the scroll view even when the form is
 * short; without that, a tap on the empty space below would not close the keyboard. `grow` takes
 * the remaining width of a row and so pushes the arrow to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1, paddingHorizontal: 10 },
  form: { flexGrow: 1, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 60, height: 60 },
  selectBox: {
    backgroundColor: fieldFill,
    borderRadius: 8,
    paddingHorizontal: 15,
    paddingVertical: 16,
    marginTop: 4,
  },
  chosenGap: { width: 10 },
  selectGap: { height: 10 },
  footer: { padding: 10 },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogTitle: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  dialogList: { paddingHorizontal: 16 },
  bankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: lightGrey,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginVertical: 2,
  },
  rowGap: { width: 15 },
  shadow: { boxShadow: '2px 2px 4px rgba(0, 0, 0, 0.5)' },
  noLogo: { backgroundColor: lightGrey, alignItems: 'center', justifyContent: 'center' },
  // A text button: its touch area reaches 48 high.
  cancel: { paddingHorizontal: 12, paddingVertical: 8, minHeight: 48, justifyContent: 'center' },
});
