/*
 * These tests render the text, button and field widgets and the animation hook, then check the
 * props and styles that come out. Text takes its face from the shared preference store at draw
 * time, so a test that draws a widget with text first awaits openStore. The field tests also hold
 * the controller and form key themselves, and drive validation through them after the render. The
 * hook test draws no text and needs no store; it runs on fake timers instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { bindFakes } from '../platform/fakes';
import { ScreenSizeProvider, screenSizeOf } from '../platform/screen_size/screen_size';
import { PreferenceSchema, storage } from '../utils/preference_store';
import { useAnimatedTarget } from './animation';
import { buildButton } from './button';
import { FormKey, TextEditingController } from './form';
import { buildTextField, requiredMessage } from './textfiled';
import { TextFont } from './textfont';

/**
 * Await this before rendering: the entries count as already saved when the store opens, so the
 * first draw sees them. Each call binds new fakes, which keeps one test's language out of the
 * next.
 */
async function openStore(entries: Partial<PreferenceSchema> | Record<string, number>) {
  const fakes = bindFakes();
  fakes.persistence.saved = entries;
  await storage.open(fakes.persistence);
}

/**
 * The text must match exactly one element, since getByText throws on none or several. Flattening
 * gives one plain object whether the style was an object or a nested array.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('TextFont', () => {
  // With both flags set, noto wins over poppin, and either one wins over the stored language. An
  // absent lang_id and the number 7 both end at Poppins, the fallback.
  it.each([
    ['th', {}, 'Kanit_400Regular'],
    ['lo', {}, 'NotoSansLao_400Regular'],
    ['en', {}, 'Poppins_400Regular'],
    [undefined, {}, 'Poppins_400Regular'],
    [7, {}, 'Poppins_400Regular'],
    ['th', { noto: true, poppin: true }, 'NotoSansLao_400Regular'],
    ['lo', { poppin: true }, 'Poppins_400Regular'],
    ['th', { noto: true, fontWeight: 700 as const }, 'NotoSansLao_700Bold'],
    ['en', { fontWeight: 600 as const }, 'Poppins_600SemiBold'],
    ['lo', { fontWeight: 500 as const }, 'NotoSansLao_500Medium'],
    ['th', { fontWeight: 500 as const }, 'Kanit_500Medium'],
  ])('with lang_id %p and %p draws in %s', async (langId, flags, face) => {
    // For undefined the key is left out altogether. The cast only satisfies the compiler: 7 still
    // goes in as a number.
    await openStore(langId === undefined ? {} : { lang_id: langId as string });
    render(<TextFont {...flags}>Lumra</TextFont>);
    expect(styleOf('Lumra').fontFamily).toBe(face);
  });

  it('defaults to size 18, near-black, one line ending in an ellipsis', async () => {
    await openStore({ lang_id: 'th' });
    render(<TextFont>{'A long line '.repeat(20)}</TextFont>);
    const text = screen.getByText(/A long line/);
    // TextFont multiplies its size by the font scale read at module load, so 18 here relies on
    // that scale being 1 under test.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontSize: 18,
      color: '#1C1819',
      textAlign: 'left',
    });
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('follows a language change on the next draw', async () => {
    await openStore({ lang_id: 'lo' });
    const { rerender } = render(<TextFont>Lumra</TextFont>);
    // The write is not awaited, so this also requires a read to return the new value before the
    // write's promise settles.
    void storage.write('lang_id', 'th');
    // TextFont reads the store while rendering and does not subscribe to it, so the new language
    // shows only after another render.
    rerender(<TextFont>Lumra</TextFont>);
    expect(styleOf('Lumra').fontFamily).toBe('Kanit_400Regular');
  });
});

describe('buildButton', () => {
  it('draws a label without gaps when it has no icon, and runs its action', async () => {
    await openStore({});
    const onPress = jest.fn();
    render(buildButton({ label: 'save', color: '#E30613', fontWeight: 400, onPress }));
    expect(screen.queryAllByTestId('button-gap')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The colour passed in is not the label's: the label stays white.
    expect(styleOf('save').color).toBe('#FFFFFF');
  });

  it('puts the gaps around the label when it has an icon', async () => {
    await openStore({});
    render(
      buildButton({
        label: 'go',
        color: '#E30613',
        fontWeight: 700,
        icon: 'check',
        onPress: () => {},
      }),
    );
    // Order matters: the 15 wide gap comes first in the tree and the 10 wide one second. A third
    // gap would fail too.
    expect(
      screen.getAllByTestId('button-gap').map((gap) => StyleSheet.flatten(gap.props.style).width),
    ).toEqual([15, 10]);
  });
});

describe('buildTextField', () => {
  function renderField(controller: TextEditingController, form: FormKey) {
    render(
      <ScreenSizeProvider size={screenSizeOf(300, 600)}>
        {buildTextField({
          controller,
          name: 'accNo',
          label: 'ໝາຍເລກບັນຊີ',
          hint: '************',
          numeric: true,
          form,
        })}
      </ScreenSizeProvider>,
    );
  }

  // Blank text fails like empty text, yet ' 12 ' must keep its spaces. 'x' passes although the
  // field is numeric, so the rule asks only for some text.
  it.each([
    ['', false],
    ['   ', false],
    [' 12 ', true],
    ['x', true],
  ])('holding %p passes validation: %p, and keeps the text as typed', async (typed, passes) => {
    await openStore({});
    const controller = new TextEditingController();
    const form = new FormKey();
    renderField(controller, form);
    fireEvent.changeText(screen.getByLabelText('ໝາຍເລກບັນຊີ'), typed);
    form.save();
    let valid = true;
    // Validation changes what the field draws, so act lets React apply that before the error is
    // looked up. The result leaves through the outer variable.
    await act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(passes);
    expect(screen.queryByText(requiredMessage) !== null).toBe(!passes);
    expect(controller.text).toBe(typed);
  });

  it('is named by its label, and says it is invalid and why once its rule fails', async () => {
    await openStore({});
    const form = new FormKey();
    renderField(new TextEditingController(''), form);
    const field = screen.getByLabelText('ໝາຍເລກບັນຊີ');
    // The field is empty from the start but is not marked invalid until validate runs.
    expect(field.props['aria-invalid']).toBe(false);
    expect(field.props.accessibilityHint).toBeUndefined();
    await act(() => {
      form.validate();
    });
    const error = screen.getByText(requiredMessage);
    // Looked up again to get the props drawn after validation. The description must carry the
    // error's own nativeID, or it would point at nothing.
    expect(screen.getByLabelText('ໝາຍເລກບັນຊີ').props).toMatchObject({
      'aria-invalid': true,
      accessibilityHint: requiredMessage,
      'aria-describedby': error.props.nativeID,
    });
    expect(error.props).toMatchObject({ role: 'alert', accessibilityLiveRegion: 'polite' });
  });

  it('shows the hint, the numeric keyboard and 13 scaled points of Lao text', async () => {
    await openStore({});
    renderField(new TextEditingController('4'), new FormKey());
    const field = screen.getByPlaceholderText('************');
    expect(field.props.keyboardType).toBe('numeric');
    expect(field.props.value).toBe('4');
    // The store has no language, for which TextFont would choose Poppins, so the field's Lao face
    // does not depend on lang_id.
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      fontSize: 13,
      fontFamily: 'NotoSansLao_400Regular',
      backgroundColor: '#F6F6F8',
      borderColor: '#F6F6F8',
    });
  });
});

describe('useAnimatedTarget', () => {
  function Faded({ shown }: { shown: boolean }) {
    const opacity = useAnimatedTarget(shown ? 1 : 0, 300, false);
    return <Animated.View testID="faded" style={{ opacity }} />;
  }

  it('starts at its target with no animation, and moves to a new target over the duration', () => {
    // Fake timers go in before the render so that the animation's clock moves only when the test
    // advances it.
    jest.useFakeTimers();
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<Faded shown />);
    expect(screen.getByTestId('faded')).toHaveStyle({ opacity: 1 });
    act(() => jest.advanceTimersByTime(1000));
    expect(timing).not.toHaveBeenCalled();
    view.rerender(<Faded shown={false} />);
    // Half of the 300 ms duration. The checks below ask only for a value strictly between the
    // ends, so they do not depend on the easing curve.
    act(() => jest.advanceTimersByTime(150));
    const halfway = StyleSheet.flatten(screen.getByTestId('faded').props.style).opacity;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    // 150 + 200 = 350 ms, a little past the duration, which leaves room for the last frame to
    // land.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('faded')).toHaveStyle({ opacity: 0 });
    view.rerender(<Faded shown />);
    act(() => jest.advanceTimersByTime(350));
    expect(screen.getByTestId('faded')).toHaveStyle({ opacity: 1 });
    // One call for each change of target, 1 to 0 and 0 to 1; the first render adds none.
    expect(timing).toHaveBeenCalledTimes(2);
    timing.mockRestore();
    jest.useRealTimers();
  });
});
