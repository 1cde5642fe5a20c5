/*
 * Renders the notification detail screen from hand-made models and checks its texts, styles, date
 * formatting and picture handling. Texts are found by content or, when they are empty, by their
 * line limit and font size. Pictures are told apart by cache policy, since the network picture
 * uses the disk cache and the packaged placeholder does not. Loading never really happens: the
 * tests call the picture's own load and error handlers to move the screen on.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { createElement, Fragment } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { installSettings, parseSettings } from '../../config';
import { NotificationModel, NotificationModelFields } from '../../models/notification_model';
import { bindFakes } from '../../platform/fakes';
import { ScreenSizeProvider, screenSizeOf } from '../../platform/screen_size/screen_size';
import { storage } from '../../utils/preference_store';
import { NotificationDetailScreen } from './notification_detail_screen';

/**
 * Ends in a slash, so a relative picture path can be joined to it directly.
 */
const apiHostUrl = 'https://api.lumra.test/';
let fakes: ReturnType<typeof bindFakes>;

beforeEach(async () => {
  // Has to come before rendering, because relative picture paths are completed with this host.
  installSettings(parseSettings({ LUMRA_API_HOST_URL: apiHostUrl }));
  fakes = bindFakes();
  await storage.open(fakes.persistence);
});

/**
 * Takes only the fields a test cares about; those left out stay unset in the model, which is how
 * the fallbacks are reached.
 */
function show(fields: NotificationModelFields) {
  return render(
    <ScreenSizeProvider size={screenSizeOf(300, 600)}>
      <NotificationDetailScreen notification={new NotificationModel(fields)} />
    </ScreenSizeProvider>,
  );
}

/**
 * Icons are drawn as characters of an icon font, so an icon can be searched for as text once its
 * name is turned into that character.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(MaterialIcons.glyphMap[name] as number);
/**
 * `getByText` throws unless exactly one text matches, so each use also checks that the text is
 * there and not repeated.
 */
const propsOf = (text: string | RegExp) => screen.getByText(text).props;
/**
 * Styles may be nested arrays; flattening gives the values that win in the end.
 */
const styleOf = (text: string | RegExp) => StyleSheet.flatten(propsOf(text).style);
/**
 * The query form returns an empty list when nothing matches, which the test without an image
 * depends on; the "get" form would throw.
 */
const pictures = () => screen.UNSAFE_queryAllByType(Image);
// Pictures from the network are the ones kept in the disk cache; the packaged ones are not.
const packaged = () => pictures().filter((node) => node.props.cachePolicy !== 'disk');
// The texts of the screen with this line limit and size.
const textsWith = (lines: number, size: number) =>
  screen
    .UNSAFE_getAllByType(Text)
    .filter(
      (node) =>
        node.props.numberOfLines === lines &&
        StyleSheet.flatten(node.props.style)?.fontSize === size,
    )
    .map((node) => node.props.children);

describe('NotificationDetailScreen', () => {
  it('shows the title bar, label, date, headline and text', () => {
    show({
      title: 'Gold price',
      body: 'Gold is up today.',
      pushDate: '2024/05/01 14:05:00',
      event: 'Promotion',
    });
    expect(screen.getByText('ລາຍລະອຽດ')).toBeTruthy();
    expect(styleOf('ລາຍລະອຽດ')).toMatchObject({ fontSize: 22, fontFamily: 'NotoSansLao_700Bold' });
    // The icon is hidden from accessibility, and the query passes over such elements unless told
    // otherwise.
    expect(screen.getByText(glyph('campaign'), { includeHiddenElements: true })).toBeTruthy();
    expect(styleOf('Promotion')).toMatchObject({ fontSize: 10, color: '#FFFFFF' });
    expect(screen.getByText('01 May 2024 14:05')).toBeTruthy();
    expect(styleOf('Gold price')).toMatchObject({
      fontSize: 20,
      fontFamily: 'NotoSansLao_700Bold',
    });
    expect(screen.getByText('Gold is up today.')).toBeTruthy();
  });

  it('goes back to the screen below', () => {
    fakes.navigation.push({ name: 'WebappWebviewScreen', render: () => createElement(Fragment) });
    fakes.navigation.push({
      name: 'NotificationDetailScreen',
      // An empty screen will do, as only the names on the stack are compared; the screen under
      // test is rendered by `show` below.
      render: () => createElement(Fragment),
    });
    show({ title: 'T' });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen']);
  });

  it('falls back to "notifications", an empty headline and an empty text', () => {
    show({});
    expect(screen.getByText('notifications')).toBeTruthy();
    // An empty text is hard to find by content, so the pair of limit and size identifies it: 2 and
    // 20 is the headline, 20 and 18 the body. A result of one empty string means the element is
    // still drawn.
    expect(textsWith(2, 20)).toEqual(['']);
    expect(textsWith(20, 18)).toEqual(['']);
  });

  it('cuts the headline after 2 lines, the date after 2 and the text after 20, justified', () => {
    const body = Array.from({ length: 30 }, (_, line) => `Line ${line + 1}`).join('\n');
    show({ title: 'A long headline '.repeat(10), body, pushDate: '2024-05-01' });
    expect(propsOf(/^A long headline/).numberOfLines).toBe(2);
    expect(propsOf('01 May 2024 00:00').numberOfLines).toBe(2);
    expect(styleOf('01 May 2024 00:00')).toMatchObject({
      textAlign: 'right',
      color: '#6A6A6A',
      fontSize: 12,
      fontFamily: 'Poppins_400Regular',
    });
    expect(propsOf(/^Line 1 .*Line 30$/).numberOfLines).toBe(20);
    expect(styleOf(/^Line 1 .*Line 30$/)).toMatchObject({ textAlign: 'justify', fontSize: 18 });
  });

  it('leaves out the gap after the headline when there is no title', () => {
    // Conditional children that are switched off appear as falsy entries and must be dropped
    // before counting.
    const childrenOf = (): number =>
      screen.UNSAFE_getByType(ScrollView).props.children.filter(Boolean).length;
    show({ title: 'T', body: 'B' });
    const withTitle = childrenOf();
    screen.unmount();
    show({ body: 'B' });
    // Exactly one child fewer: the gap goes, while the headline remains as an empty text.
    expect(childrenOf()).toBe(withTitle - 1);
  });

  // Slashes or dashes, and a space or a T before the time, are all accepted. Seconds are cut off
  // and not rounded, so 23:59:59 shows as 23:59, and a date without a time shows 00:00.
  it.each([
    ['2024/05/01 14:05:00', '01 May 2024 14:05'],
    ['2024-12-31T23:59:59', '31 Dec 2024 23:59'],
    ['2024/02/29', '29 Feb 2024 00:00'],
    ['2024-05-01 08:05:00.123', '01 May 2024 08:05'],
  ])('shows the push date %p as %p', (pushDate, text) => {
    show({ pushDate });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Covers missing and unreadable input, a year alone, month 13 and a day-first date. None of them
  // may produce a partial or guessed date.
  it.each([undefined, '', 'yesterday', '2024', '2024/13/01 10:00', '01/05/2024'])(
    'leaves the date area empty for %p',
    (pushDate) => {
      show({ pushDate, event: 'News', title: 'T' });
      // A limit of 2 with size 12 picks out the date text, which is still drawn but empty.
      expect(textsWith(2, 12)).toEqual(['']);
      expect(screen.queryByText(/\d{2} \w{3} \d{4}/)).toBeNull();
    },
  );

  // Full http and https addresses pass unchanged and other paths get the host in front. An empty
  // string counts as a path and gives the bare host, unlike a missing image, which draws no
  // picture at all.
  it.each([
    ['uploads/gold.png', `${apiHostUrl}uploads/gold.png`],
    ['https://cdn.lumra.test/a.png', 'https://cdn.lumra.test/a.png'],
    ['http://cdn.lumra.test/a.png', 'http://cdn.lumra.test/a.png'],
    ['', apiHostUrl],
  ])('loads the picture %p from %p', (image, url) => {
    show({ image });
    const network = pictures().filter((node) => node.props.cachePolicy === 'disk');
    expect(network.map((node) => node.props.source)).toEqual([{ uri: url }]);
    expect(network[0]?.props.contentFit).toBe('cover');
  });

  it('has no picture box without an image', () => {
    show({ title: 'T' });
    expect(pictures()).toEqual([]);
  });

  it('shows the animated placeholder while loading, then the picture or the error icon', () => {
    show({ image: 'uploads/gold.png' });
    const placeholder = packaged;
    // Searches the tree again on each call, because the picture is removed after an error and a
    // stored node would hide that.
    const network = () => pictures().find((node) => node.props.cachePolicy === 'disk');
    expect(placeholder()).toHaveLength(1);
    expect(screen.queryByText(glyph('error'))).toBeNull();

    // Calls the handler directly inside `act`, so the redraw it causes is finished before the next
    // check.
    act(() => network()?.props.onError({ error: 'HTTP 404' }));
    expect(placeholder()).toHaveLength(0);
    expect(network()).toBeUndefined();
    expect(screen.getByText(glyph('error'), { includeHiddenElements: true })).toBeTruthy();
  });

  it('drops the placeholder once the picture has arrived', () => {
    show({ image: 'uploads/gold.png' });
    const network = pictures().find((node) => node.props.cachePolicy === 'disk');
    act(() => network?.props.onLoad({ source: { width: 600, height: 300 } }));
    // Only the packaged placeholder is counted here; the network picture is left out by its cache
    // policy.
    expect(packaged()).toHaveLength(0);
    expect(screen.queryByText(glyph('error'))).toBeNull();
  });
});
