import { chinaDay, chinaMinute } from './china-time';

test.each([
  // 15:59 UTC is 23:59 in China, 16:00 UTC already the next day.
  [Date.UTC(2026, 11, 23, 15, 59), '2026-12-23 23:59', '2026-12-23'],
  [Date.UTC(2026, 11, 23, 16, 0), '2026-12-24 00:00', '2026-12-24'],
  [Date.UTC(2026, 11, 31, 17, 5), '2027-01-01 01:05', '2027-01-01'],
])('%i is %s in China', (ms, minute, day) => {
  expect([chinaMinute(ms), chinaDay(ms)]).toEqual([minute, day]);
});
