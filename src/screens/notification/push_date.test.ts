/*
 * Checks the push date at two levels: the text the user sees, and the moment read from the ISO
 * form. Texts with a zone are compared with fixed UTC moments, texts without one with the
 * machine's local time, so the results hold in whatever zone the tests run.
 */
import { pushDateText, readIsoDate } from './push_date';

describe('pushDateText', () => {
  // A fraction belongs to its own unit, so 14.5 hours is 14:30. A signed year takes six digits:
  // "+202405123" is day 123 of 202405, and 120 days end April, hence 3 May. Year -1 is shown as 1
  // - (-1) = 2.
  it.each([
    ['2024/05/01 14:05:00', '01 May 2024 14:05'],
    ['20240501T1405', '01 May 2024 14:05'],
    ['2024-0501 09', '01 May 2024 09:00'],
    ['2024-01-09T07:08:09,999', '09 Jan 2024 07:08'],
    ['2024-05-01T14.5', '01 May 2024 14:30'],
    ['2024-05-01T14:05.5', '01 May 2024 14:05'],
    ['2024-05-01T24:00', '02 May 2024 00:00'],
    ['2024-05-01T', '01 May 2024 00:00'],
    ['2023-02-28', '28 Feb 2023 00:00'],
    ['2000-02-29', '29 Feb 2000 00:00'],
    ['0099-12-31 23:59', '31 Dec 0099 23:59'],
    ['+012345-06-07', '07 Jun 12345 00:00'],
    ['+20240501', '01 Jan 202405 00:00'],
    ['+202405123', '03 May 202405 00:00'],
    ['+202404060', '29 Feb 202404 00:00'],
    ['-000001-03-01', '01 Mar 0002 00:00'],
    ['0000-03-01', '01 Mar 0001 00:00'],
  ])('shows %p as %p', (pushDate, text) => {
    expect(pushDateText(pushDate)).toBe(text);
  });

  // Some of these have a plausible shape and fail later: 202405 is no leap year and has no day
  // 366, a second space makes a third part, and year 300000 lies beyond what Date can hold.
  it.each([
    undefined,
    '',
    '01/05/2024',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-05-00',
    '+2024-05-01',
    '+202405366',
    '2024-05-01T24:01',
    '2024-05-01T25',
    '2024-05-01T14:60',
    '2024-05-01T14:05:60',
    '2024-05-01T14:05z',
    '2024-05-01 14:05 +07:00',
    '2024-05-01T14:05+07:60',
    '+300000-01-01',
  ])('shows nothing for %p', (pushDate) => {
    expect(pushDateText(pushDate)).toBe('');
  });
});

describe('readIsoDate', () => {
  // A plus offset is subtracted: 14:05 at +07:30 is 06:35 UTC, and 00:30 at +14:00 falls on the
  // last day of April.
  it.each([
    ['2024-05-01T14:05Z', Date.UTC(2024, 4, 1, 14, 5)],
    ['2024-05-01T14:05:30.250Z', Date.UTC(2024, 4, 1, 14, 5, 30, 250)],
    ['2024-05-01T14:05+07:00', Date.UTC(2024, 4, 1, 7, 5)],
    ['2024-05-01T14:05+0730', Date.UTC(2024, 4, 1, 6, 35)],
    ['2024-05-01T01:05-07', Date.UTC(2024, 4, 1, 8, 5)],
    ['2024-05-01T00:30+14:00', Date.UTC(2024, 3, 30, 10, 30)],
    // What follows the time like a zone but is none is read as UTC.
    ['2024-05-01T14:05+7', Date.UTC(2024, 4, 1, 14, 5)],
    ['2024-05-01T14:05Zulu', Date.UTC(2024, 4, 1, 14, 5)],
    ['2024-05-01TZ', Date.UTC(2024, 4, 1)],
  ])('reads %p as the moment it names, whatever the zone', (text, moment) => {
    expect(readIsoDate(text)?.getTime()).toBe(moment);
  });

  it.each([
    ['2024-05-01T14:05', [2024, 4, 1, 14, 5, 0, 0]],
    ['2024-12-31 23:59:59.5', [2024, 11, 31, 23, 59, 59, 500]],
    ['2024-05-01', [2024, 4, 1, 0, 0, 0, 0]],
  ] as const)("reads %p without a zone as the phone's own clock shows it", (text, parts) => {
    // Months count from 0 here, as in Date, so 4 is May.
    const [year, month, day, hours, minutes, seconds, ms] = parts;
    expect(readIsoDate(text)?.getTime()).toBe(
      new Date(year, month, day, hours, minutes, seconds, ms).getTime(),
    );
  });

  it('keeps the years below 100 as written', () => {
    // The Date constructor would turn a year of 42 into 1942; the reader sets the year through
    // setFullYear, which keeps it.
    expect(readIsoDate('0042-07-04T12:00')?.getFullYear()).toBe(42);
  });
});
