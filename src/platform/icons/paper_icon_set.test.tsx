/*
 * Renders the icon component with Community names and checks which Material character ends up on
 * screen. A fake log, bound to the debug log port before each test, shows whether a missing glyph
 * was reported.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';

import { DebugLogPort } from '../debug_log/debug_log';
import { FakeDebugLog } from '../debug_log/fake';
import { bindPort } from '../ports';
import PaperIconSet from './paper_icon_set';

/**
 * An icon font draws each icon as one text character, so the glyph map's code point becomes the
 * string to search for.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

let log: FakeDebugLog;

beforeEach(() => {
  log = new FakeDebugLog();
  bindPort(DebugLogPort, log);
});

describe("Paper's icons drawn from the Material set", () => {
  it.each<[string, keyof typeof MaterialIcons.glyphMap]>([
    ['arrow-left', 'arrow-back'],
    ['menu-down', 'arrow-drop-down'],
    ['magnify', 'search'],
    ['close', 'close'],
    ['check', 'check'],
  ])('draws "%s" as the Material glyph "%s"', (name, material) => {
    render(<PaperIconSet name={name} size={24} color="#1C1819" />);
    expect(screen.getByText(glyph(material))).toBeOnTheScreen();
    expect(log.lines()).toEqual([]);
  });

  // Reported names are remembered at module level for longer than one test, so this name must not
  // be drawn by an earlier test here, or the log would stay empty.
  it('draws a name the Material font lacks as "help-outline", and says so once', () => {
    render(
      <>
        <PaperIconSet name="robot-vacuum-variant" size={24} color="#1C1819" />
        <PaperIconSet name="robot-vacuum-variant" size={18} color="#E30613" />
      </>,
    );
    expect(screen.getAllByText(glyph('help-outline'))).toHaveLength(2);
    expect(log.lines()).toEqual([
      'Icon "robot-vacuum-variant" has no Material glyph; drawn as "help-outline"',
    ]);
  });
});
