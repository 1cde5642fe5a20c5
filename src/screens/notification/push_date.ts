// The push date of a notification as the detail screen shows it: read as an ISO 8601 date or
// date-time (year first, a time after "T" or a space) and written as "01 May 2024 14:05".

// Year first, then month and day: a full date, optionally followed by a time.
const isoDate = /^[+-]?\d{4,6}-?\d\d-?\d\d(?:[T ]|$)/;

// A year of four digits or a signed one of six; then a day of the year, or a month and a day.
const datePart = /^(\d{4}|[+-]\d{6})-?(?:(\d{3})|(\d\d)(?:-?(\d\d))?)?$/;
// Hours, then optional minutes and seconds, each of which may carry a fraction.
const timePart = /^(\d\d(?:[.,]\d*)?)(?::?(\d\d(?:[.,]\d*)?))?(?::?(\d\d(?:[.,]\d*)?))?$/;
const offsetPart = /^([+-])(\d\d)(?::?(\d\d))?$/;

const hourMs = 3_600_000;
const minuteMs = 60_000;

const isLeapYear = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
const daysInMonth = (year: number, month: number) =>
  month === 1
    ? isLeapYear(year)
      ? 29
      : 28
    : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month];

/** The UTC midnight of the date part, or undefined when it names no day. */
function dayStart(text: string): number | undefined {
  const match = datePart.exec(text);
  if (match === null) return undefined;
  const [, yearText = '', dayOfYearText, monthText, dayText] = match;
  const year = Number(yearText);
  const date = new Date(0);
  if (dayOfYearText !== undefined) {
    const dayOfYear = Number(dayOfYearText);
    if (dayOfYear < 1 || dayOfYear > (isLeapYear(year) ? 366 : 365)) return undefined;
    return date.setUTCFullYear(year, 0, dayOfYear);
  }
  const month = monthText === undefined ? 0 : Number(monthText) - 1;
  const day = dayText === undefined ? 1 : Number(dayText);
  if (month < 0 || month > 11 || day < 1 || day > (daysInMonth(year, month) ?? 0)) {
    return undefined;
  }
  return date.setUTCFullYear(year, month, day);
}

const timeUnit = (text: string | undefined) => Number(text?.replace(',', '.') || 0) || 0;

/** The time part in ms after midnight, or undefined when it is not a time of the day. */
function timeOfDay(text: string): number | undefined {
  const match = timePart.exec(text);
  if (match === null) return undefined;
  const [hours, minutes, seconds] = [match[1], match[2], match[3]].map(timeUnit) as [
    number,
    number,
    number,
  ];
  // 24:00 is the end of the day; past it nothing is.
  const valid =
    hours === 24 ? minutes === 0 && seconds === 0 : hours < 25 && minutes < 60 && seconds < 60;
  return valid ? hours * hourMs + minutes * minuteMs + seconds * 1000 : undefined;
}

/** The ms to add to a time written in this zone to reach UTC; undefined when it is no zone. */
function zoneOffset(text: string): number | undefined {
  if (text === 'Z') return 0;
  const match = offsetPart.exec(text);
  // Anything else after the time that starts like a zone is read as UTC.
  if (match === null) return 0;
  const [, sign, hours = '', minutes] = match;
  const minute = minutes === undefined ? 0 : Number(minutes);
  if (minute > 59) return undefined;
  return (sign === '+' ? -1 : 1) * (Number(hours) * hourMs + minute * minuteMs);
}

/** The moment an ISO 8601 date or date-time names; without a zone, in the phone's own zone. */
export function readIsoDate(text: string): Date | undefined {
  const parts = text.split(/[T ]/);
  if (parts.length > 2) return undefined;
  const [dateText = '', timeText = ''] = parts;
  const start = dayStart(dateText);
  if (start === undefined) return undefined;
  const zoneAt = timeText.search(/[Z+-]/);
  const clock = zoneAt < 0 ? timeText : timeText.slice(0, zoneAt);
  const time = clock === '' ? 0 : timeOfDay(clock);
  if (time === undefined) return undefined;
  if (zoneAt >= 0) {
    const offset = zoneOffset(timeText.slice(zoneAt));
    return offset === undefined ? undefined : valid(new Date(start + time + offset));
  }
  // The same wall-clock reading, in the phone's zone.
  const utc = new Date(start + time);
  const local = new Date(0);
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  local.setHours(
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
  );
  return valid(local);
}

const valid = (date: Date) => (Number.isNaN(date.getTime()) ? undefined : date);

// The formatter's locale is English (United States): the app never chooses another.
const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "dd MMM yyyy HH:mm" in the phone's zone; years before 1 AD count back, as eras do. */
function dateText(date: Date): string {
  const year = date.getFullYear();
  const eraYear = year > 0 ? year : 1 - year;
  return (
    `${twoDigits(date.getDate())} ${monthNames[date.getMonth()]} ` +
    `${String(eraYear).padStart(4, '0')} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

/** The push date as "01 May 2024 14:05"; nothing when there is none or it is not a date. */
export function pushDateText(pushDate: string | undefined): string {
  if (pushDate === undefined) return '';
  const iso = pushDate.replaceAll('/', '-');
  if (!isoDate.test(iso)) return '';
  const date = readIsoDate(iso);
  return date === undefined ? '' : dateText(date);
}
