/*
 * Renders the AppBar inside a safe area of fixed insets and checks its back button, its
 * measurements and its wording in both toolkit locales. The locale is one observable shared by the
 * whole module, so a test sets it before rendering or changes it while the bar is shown, and it
 * goes back to English after each test. Sizes are read from the flattened styles, as no real
 * layout is computed here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { englishLocale, thaiLocale, toolkitLocale } from '../utils/translations/toolkit_locale';
import { AppBar } from './app_bar';
import { material } from './material';

afterEach(() => {
  toolkitLocale.value = englishLocale;
});

/**
 * The sides differ on purpose: the bar pads both by the larger inset, max(0, 6) = 6, so using the
 * left one alone would fail.
 */
const insets = { top: 24, left: 0, right: 6, bottom: 16 };
const frame = { x: 0, y: 0, width: 360, height: 780 };

/**
 * Given initialMetrics, the provider renders its children at once instead of waiting for a native
 * measurement.
 */
function show(onBack?: () => void) {
  return render(
    <SafeAreaProvider initialMetrics={{ insets, frame }}>
      <AppBar onBack={onBack} style={{ backgroundColor: '#FFFFFF' }}>
        <Text>Details</Text>
      </AppBar>
    </SafeAreaProvider>,
  );
}

/**
 * An icon is drawn as a text of one character, so the arrow can be found by its code point.
 */
const arrow = String.fromCodePoint(MaterialIcons.glyphMap['arrow-back'] as number);
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) ?? {};

describe('AppBar', () => {
  it('shows the title after a back button that says "Back"', () => {
    show(jest.fn());
    expect(screen.getByText('Details')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('says "กลับ" with the Thai toolkit locale', () => {
    toolkitLocale.value = thaiLocale;
    show(jest.fn());
    expect(screen.getByRole('button', { name: 'กลับ' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('follows a change of the toolkit locale while shown', () => {
    show(jest.fn());
    // The bar is already mounted, so the change goes through act to have the re-render done before
    // the next query.
    act(() => {
      toolkitLocale.value = thaiLocale;
    });
    expect(screen.getByLabelText('กลับ')).toBeOnTheScreen();
    act(() => {
      toolkitLocale.value = englishLocale;
    });
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
  });

  it('goes back when the back button is pressed', () => {
    const onBack = jest.fn();
    show(onBack);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws the back arrow at 24 in on-surface inside a 48 x 48 target', () => {
    show(jest.fn());
    // The glyph is hidden from screen readers, and queries skip such elements unless told
    // otherwise.
    const glyph = screen.getByText(arrow, { includeHiddenElements: true });
    expect(styleOf(glyph)).toMatchObject({ fontSize: 24, color: material.onSurface });
    expect(styleOf(screen.getByLabelText('Back'))).toMatchObject({ width: 48, height: 48 });
  });

  it('is 64 high below the status bar, in the background it is given', () => {
    show(jest.fn());
    const header = screen.getByTestId('app-bar');
    expect(styleOf(header)).toMatchObject({
      paddingTop: insets.top,
      paddingHorizontal: insets.right,
      backgroundColor: '#FFFFFF',
    });
    // The outer view carries the insets and the background; its only child is the row of 64, so
    // the status bar's 24 comes on top of that height.
    const bar = header.children[0] as typeof header;
    expect(styleOf(bar)).toMatchObject({ height: 64, flexDirection: 'row', paddingHorizontal: 4 });
  });

  // The bar's padding of 4, then the 48 target, then 4: the title starts 16 after the arrow.
  it.each([
    ['after the back button', jest.fn(), 4],
    ['without one', undefined, 12],
  ])('starts the title left-aligned %s', (_, onBack, marginLeft) => {
    // Without the button the title starts at 4 + 12 = 16 from the edge inside the insets; with it,
    // at 4 + 48 + 4 = 56, where the centred arrow ends at 40.
    show(onBack);
    const content = screen.getByTestId('app-bar-title');
    expect(styleOf(content)).toMatchObject({ flex: 1, marginLeft });
    expect(content).toHaveTextContent('Details');
  });

  it('has no back button when there is nowhere to go back to', () => {
    show();
    expect(screen.getByText('Details')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
