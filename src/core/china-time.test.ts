import { chinaClock, chinaMoment, chinaPickerDate, chinaTimeText, fromChinaPickerDate } from './china-time';

test.each([
  ['a morning', Date.UTC(2025, 0, 5, 1, 7), '2025-01-05 09:07'],
  ["China's midnight, the evening before in UTC", Date.UTC(2025, 2, 7, 16, 0), '2025-03-08 00:00'],
  ['the last minute of a Chinese year', Date.UTC(2025, 11, 31, 15, 59), '2025-12-31 23:59'],
  ['the first minute of the next', Date.UTC(2025, 11, 31, 16, 0), '2026-01-01 00:00'],
  ['seconds are not told', Date.UTC(2025, 5, 1, 4, 30, 59, 999), '2025-06-01 12:30'],
])('%s reads %j in China', (_case, ms, text) => expect(chinaTimeText(ms)).toBe(text));

test("a reading of China's clock is the moment it was read at", () => {
  const at = Date.UTC(2025, 6, 14, 23, 45);
  expect(chinaClock(at)).toEqual({ year: 2025, month: 7, day: 15, hour: 7, minute: 45 });
  expect(chinaMoment(chinaClock(at))).toBe(at);
});

test('a picker handed a moment answers that moment, whatever the local zone', () => {
  const at = Date.UTC(2025, 2, 8, 6, 25);
  const shown = chinaPickerDate(at);
  expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate(), shown.getHours(), shown.getMinutes()]).toEqual([2025, 3, 8, 14, 25]);
  expect(fromChinaPickerDate(shown)).toBe(at);
});
