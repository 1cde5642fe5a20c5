import { act, fireEvent, screen } from '@testing-library/react-native';

// Drives the add-account form as a user does, for its tests.

export const placeholder = 'ເລືອກບັນຊີຮັບເງິນແນະນຳ';

// The selection dialog fades in; its content settles a moment after it appears, and
// its buttons come after the form's.
export const dialogAnimationMs = 300;
export const settle = (ms: number) =>
  act(() => new Promise<void>((settled) => setTimeout(settled, ms)));

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

export async function pressInDialog(name: string) {
  await screen.findAllByRole('button', { name });
  await settle(50);
  const buttons = screen.getAllByRole('button', { name });
  fireEvent.press(buttons[buttons.length - 1]!);
}

export async function choose(bankName: string) {
  press(placeholder);
  await pressInDialog(bankName);
  await settle(dialogAnimationMs);
  expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
}
