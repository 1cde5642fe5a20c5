/*
 * Checks the accessibility props that dialogs, the language selector and icon glyphs carry on
 * Android. The dialog test opens a route over a plain form in a real navigation stack and watches
 * both the dialog and the form beneath it. The selector tests render the onboarding screen with
 * Lao as the saved language. Fresh fakes are bound before each test, and spies are restored after
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { OnboardingScreen } from '../onboarding_screen/onboarding_screen';
import { bindFakes } from '../platform/fakes';
import { NavigationStackPort } from '../platform/navigation/navigation_stack';
import { createNavigationStack, StackHost } from '../platform/navigation/stack_host';
import { bindPort } from '../platform/ports';
import { ScreenSizeProvider, screenSizeOf } from '../platform/screen_size/screen_size';
import { DialogHelper } from '../utils/helper/dialog_helper';
import { storage } from '../utils/preference_store';

// What TalkBack is handed: React Native's accessibility props on the Android views.

let fakes: ReturnType<typeof bindFakes>;

beforeEach(() => {
  fakes = bindFakes();
});

afterEach(() => jest.restoreAllMocks());

describe('a dialog route, for TalkBack', () => {
  async function form() {
    // The same stack is bound to the port and drawn by the host, so a dialog shown from outside
    // the component tree appears over this form.
    const stack = createNavigationStack();
    bindPort(NavigationStackPort, stack);
    render(
      <ScreenSizeProvider size={screenSizeOf(412, 915)}>
        <StackHost
          first={{ name: 'Form', render: () => <Text testID="form">Form</Text> }}
          screenBackground="#FFFFFF"
        />
      </ScreenSizeProvider>,
    );
    await screen.findByText('Form');
  }

  // Climbs from the form to the nearest ancestor that sets the prop, and gives undefined if none
  // does. Hidden elements are included because the form must still be found while a dialog covers
  // it.
  const hiddenFromTalkBack = () => {
    let node = screen.getByTestId('form', { includeHiddenElements: true }).parent;
    while (node !== null && node.props.importantForAccessibility === undefined) node = node.parent;
    return node?.props.importantForAccessibility;
  };

  it('is a dialog named by its title, takes the reader’s focus, and keeps the screen beneath out of reach', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await form();
    expect(Platform.OS).toBe('android');
    // The starting value matters: it shows that the later `no-hide-descendants` comes with the
    // dialog and was not there from the start.
    expect(hiddenFromTalkBack()).toBe('auto');
    act(() => DialogHelper.showErrorDialog('No such account'));
    const dialog = await screen.findByRole('dialog', { name: 'Oh oh.' });
    expect(dialog.props).toMatchObject({ accessible: true, 'aria-modal': true });
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    expect(hiddenFromTalkBack()).toBe('no-hide-descendants');
    expect(screen.getByTestId('form', { includeHiddenElements: true })).not.toBeVisible();

    // Closing must undo the hiding as well; a form left at `no-hide-descendants` would be drawn
    // yet out of TalkBack's reach.
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hiddenFromTalkBack()).toBe('auto');
    expect(screen.getByText('Form')).toBeVisible();
  });
});

describe('the language selector, for TalkBack', () => {
  beforeEach(async () => {
    // Registered before the screen renders, with the permission request stubbed to resolve at
    // once, so that no test waits on a real one.
    controllers.reset();
    jest
      .spyOn(
        controllers.put(FirebaseController, () => new FirebaseController(), { permanent: true }),
        'permissionnotification',
      )
      .mockResolvedValue();
    // Has to be in place before `storage.open`, and the storage open before the render, for the
    // chip to come up as ລາວ.
    fakes.persistence.saved = { lang_id: 'lo' };
    await storage.open(fakes.persistence);
    render(
      <ScreenSizeProvider size={screenSizeOf(412, 915)}>
        <OnboardingScreen />
      </ScreenSizeProvider>,
    );
  });

  it('says the chip changes the language and whether its menu is open', async () => {
    const chip = await screen.findByRole('button', { name: 'ລາວ' });
    expect(chip.props).toMatchObject({
      accessibilityHint: 'ເລືອກພາສາ',
      accessibilityState: { expanded: false },
    });
    fireEvent.press(chip);
    // Looked up again after the press to read the new state. The open menu has an entry of the
    // same name, but its role is `menuitem`, so the button is still a single match.
    expect(screen.getByRole('button', { name: 'ລາວ' }).props.accessibilityState).toMatchObject({
      expanded: true,
    });
    expect(screen.getByRole('menu', { name: 'ເລືອກພາສາ' })).toBeTruthy();
    const entries = screen.getAllByRole('menuitem');
    // Label and state are compared as pairs, in order, so this also fails if two entries are
    // selected or the saved language is not the marked one.
    expect(
      entries.map((entry) => [entry.props.accessibilityLabel, entry.props.accessibilityState]),
    ).toEqual([
      ['English', { selected: false }],
      ['ไทย', { selected: false }],
      ['ລາວ', { selected: true }],
    ]);
  });

  it('hides the icon glyphs from TalkBack', async () => {
    await screen.findByRole('button', { name: 'ລາວ' });
    // The glyph is hidden from default queries by design, hence the option. An icon draws an empty
    // text until its font is loaded, so a match also shows that the glyph itself was drawn.
    const glyph = screen.getByText(String.fromCodePoint(0xe5c5), { includeHiddenElements: true });
    expect(glyph.props).toMatchObject({ importantForAccessibility: 'no', accessible: false });
  });
});
