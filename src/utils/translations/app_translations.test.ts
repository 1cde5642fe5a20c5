/*
 * Tests the translation lookup and the tables behind it. The lookup cases open the shared
 * `storage` on a fake persistence, translate a key, and in some cases write another lang_id and
 * translate again, which shows that the language is looked up on each call. The table tests then
 * compare Lao, English and Thai directly for row counts, key order, script and paragraphs, taking
 * the English keys as the reference.
 */
import { DebugLogPort } from '../../platform/debug_log/debug_log';
import { FakeDebugLog } from '../../platform/debug_log/fake';
import { FakeKeyValuePersistence } from '../../platform/key_value/fake';
import { StoredEntries } from '../../platform/key_value/key_value_persistence';
import { bindPort } from '../../platform/ports';
import { storage } from '../preference_store';
import { AppTranslations, TranslationKey } from './app_translations';

const { lo, en, th } = AppTranslations;

beforeEach(() => {
  // The store logs failed loads and writes, so a fake log is bound afresh for each test.
  bindPort(DebugLogPort, new FakeDebugLog());
});

describe('AppTranslations.translate', () => {
  interface LookupCase {
    name: string;
    stored: StoredEntries;
    /**
     * A plain string rather than a TranslationKey, so that a case can ask for a key that is in no
     * table.
     */
    key: string;
    expected: string;
    /** A lang_id written after the first call, and what the same key gives then. */
    then?: { langId: string; expected: string };
  }

  // An absent lang_id reads Lao, but one that is present and not recognised reads English. The
  // stored 42 reaches the lookup as `mismatched`, a symbol equal to no code, and so takes the
  // English path. A missing row gives back the key itself, not another language's text. The
  // 'toString' case covers a name that every plain object inherits, which a bare index would find
  // as a function.
  const cases: LookupCase[] = [
    { name: 'no lang_id reads Lao', stored: {}, key: 'onboarding.buttons.next', expected: 'ຕໍ່ໄປ' },
    {
      name: '"lo" reads Lao, worded apart from the dotted key',
      stored: { lang_id: 'lo' },
      key: 'next',
      expected: 'ຖັດໄປ',
    },
    {
      name: '"en" reads English',
      stored: { lang_id: 'en' },
      key: 'onboarding.buttons.next',
      expected: 'Next',
    },
    {
      name: '"th" reads Thai',
      stored: { lang_id: 'th' },
      key: 'onboarding.buttons.next',
      expected: 'ถัดไป',
    },
    {
      name: 'a French code falls back to English',
      stored: { lang_id: 'fr' },
      key: 'onboarding.buttons.next',
      expected: 'Next',
    },
    {
      name: 'an empty code falls back to English',
      stored: { lang_id: '' },
      key: 'onboarding.buttons.next',
      expected: 'Next',
    },
    {
      name: 'codes are compared exactly ("TH" is not Thai)',
      stored: { lang_id: 'TH' },
      key: 'onboarding.buttons.next',
      expected: 'Next',
    },
    {
      name: 'a stored number falls back to English',
      stored: { lang_id: 42 },
      key: 'onboarding.buttons.next',
      expected: 'Next',
    },
    {
      name: 'a key in no table comes back unchanged (no lang_id)',
      stored: {},
      key: 'onboarding.buttons.back',
      expected: 'onboarding.buttons.back',
    },
    {
      name: 'a key in no table comes back unchanged (Lao)',
      stored: { lang_id: 'lo' },
      key: 'onboarding.buttons.back',
      expected: 'onboarding.buttons.back',
    },
    {
      name: 'a key in no table comes back unchanged (English)',
      stored: { lang_id: 'en' },
      key: 'onboarding.buttons.back',
      expected: 'onboarding.buttons.back',
    },
    {
      name: 'a key in no table comes back unchanged (Thai)',
      stored: { lang_id: 'th' },
      key: 'onboarding.buttons.back',
      expected: 'onboarding.buttons.back',
    },
    {
      name: 'an object member name is no row',
      stored: { lang_id: 'lo' },
      key: 'toString',
      expected: 'toString',
    },
    {
      name: '"app.tagline" in Thai',
      stored: { lang_id: 'th' },
      key: 'app.tagline',
      expected: 'Lumra Easy Application.',
    },
    {
      name: '"app.tagline" in Lao has no fallback to Thai',
      stored: { lang_id: 'lo' },
      key: 'app.tagline',
      expected: 'app.tagline',
    },
    {
      name: '"app.tagline" in English has no fallback to Thai',
      stored: { lang_id: 'en' },
      key: 'app.tagline',
      expected: 'app.tagline',
    },
    {
      name: 'the plain key "Get started" is its own row',
      stored: { lang_id: 'en' },
      key: 'Get started',
      expected: 'Get started',
    },
    {
      name: 'the dotted key for getting started is a separate row',
      stored: { lang_id: 'en' },
      key: 'onboarding.buttons.getStarted',
      expected: 'Get Started',
    },
    {
      name: 'a key differing from a row only in case is in no table',
      stored: { lang_id: 'th' },
      key: 'Onboarding.buttons.next',
      expected: 'Onboarding.buttons.next',
    },
    {
      name: 'a write between two calls switches Thai to English',
      stored: { lang_id: 'th' },
      key: 'onboarding.buttons.next',
      expected: 'ถัดไป',
      then: { langId: 'en', expected: 'Next' },
    },
    {
      name: 'a first write switches the Lao default to Thai',
      stored: {},
      key: 'tagline',
      expected: 'ແອັບພິເຄຊັນ Lumra Easy',
      then: { langId: 'th', expected: 'แอปพลิเคชัน Lumra Easy' },
    },
    {
      name: 'a write of an unknown code switches Thai to English',
      stored: { lang_id: 'th' },
      key: 'app.tagline',
      expected: 'Lumra Easy Application.',
      then: { langId: 'fr', expected: 'app.tagline' },
    },
  ];

  it.each(cases)('$name', async ({ stored, key, expected, then }) => {
    // Opening replaces all entries of the process-wide store, so no language carries over from the
    // case before.
    await storage.open(new FakeKeyValuePersistence(stored));
    expect(AppTranslations.translate(key)).toBe(expected);
    if (then) {
      // The second lookup comes before the await on purpose: a write takes effect in memory at
      // once, whatever the disk does. Awaiting afterwards keeps the save from running on into the
      // next case.
      const persisted = storage.write('lang_id', then.langId);
      expect(AppTranslations.translate(key)).toBe(then.expected);
      await persisted;
    }
  });
});

describe('AppTranslations tables', () => {
  // Object.keys is typed as plain strings, hence the cast. The Thai-only 'app.tagline' is not
  // among these keys, so the tests run over them leave it out.
  const keys = Object.keys(en) as TranslationKey[];

  // 44 rows of the first release, then the web app screen's connection screen (3).
  it('hold 47 rows in Lao and English and 48 in Thai', () => {
    // 44 + 3 = 47 rows, and Thai has 'app.tagline' on top, which makes 48. A row added to the
    // tables has to be counted here as well.
    expect([lo, en, th].map((table) => Object.keys(table).length)).toEqual([47, 47, 48]);
  });

  it('share one key order, Thai adding "app.tagline" right after "tagline"', () => {
    // Comparing arrays checks the order as well as the names, since Object.keys lists such keys in
    // the order they were written.
    expect(Object.keys(lo)).toEqual(keys);
    // A copy, because splice edits in place and the other tests use `keys` too.
    const thaiKeys: string[] = [...keys];
    thaiKeys.splice(thaiKeys.indexOf('tagline') + 1, 0, 'app.tagline');
    expect(Object.keys(th)).toEqual(thaiKeys);
  });

  it('cannot be changed at run time', () => {
    // Object.freeze is shallow, but that is enough here: the rows are strings, which cannot be
    // changed in place.
    expect([lo, en, th].map(Object.isFrozen)).toEqual([true, true, true]);
  });

  // The two Unicode blocks lie side by side without overlapping, so a single character is enough
  // to tell the scripts apart.
  const laoScript = /[\u0E80-\u0EFF]/;
  const thaiScript = /[\u0E00-\u0E7F]/;
  // Counts blank lines too: 'a\n\nb' gives 3. Comparing these counts therefore also holds the
  // translations to the same spacing between paragraphs as the English text.
  const paragraphs = (text: string) => text.split('\n').length;

  // 'app.tagline' would fail here if it were included, as its Thai text is written in Latin
  // letters.
  it.each(keys)('translates "%s" into Lao and Thai script', (key) => {
    const english = en[key];
    for (const [text, own, other] of [
      [lo[key], laoScript, thaiScript],
      [th[key], thaiScript, laoScript],
    ] as const) {
      expect(text).not.toBe(english);
      // One character of the language's own script is enough, so Latin words may stand in the
      // text; a single character of the other script fails the row, which catches texts put in the
      // wrong table.
      expect(text).toMatch(own);
      expect(text).not.toMatch(other);
      expect(paragraphs(text)).toBe(paragraphs(english));
      // Holds both ways: the name must stay in Latin letters where the English has it, and must
      // not turn up where the English does not.
      expect(text.includes('Lumra Easy')).toBe(english.includes('Lumra Easy'));
    }
  });

  it.each([
    ['consent_noti', 1],
    ['consent_camera', 1],
    ['consent_location', 1],
    ['consent_contact', 3],
  ] as const)('writes "%s" as %i paragraph(s) in every language', (key, count) => {
    for (const text of [lo[key], en[key], th[key]]) {
      // Blank lines are dropped before counting, unlike in `paragraphs`: 'a\n\nb' counts as 2
      // here, so the expected number is that of paragraphs with text in them.
      expect(text.split('\n').filter((paragraph) => paragraph.trim().length > 0)).toHaveLength(
        count,
      );
    }
  });
});
