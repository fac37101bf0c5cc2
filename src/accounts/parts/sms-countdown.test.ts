/*
 * Steps the countdown through its plain functions, one `tickCountdown` call standing for one
 * second, so no timer or view is needed.
 */
import { IDLE, countdownLabel, endSoon, startCountdown, tickCountdown } from './sms-countdown';

/**
 * Returns one label more than `seconds`: index n is the label after n ticks, so index 59 shows 60
 * - 59 = 1.
 */
function labels(from: ReturnType<typeof startCountdown>, seconds: number): string[] {
  const seen = [countdownLabel(from)];
  let state = from;
  for (let s = 0; s < seconds; s++) seen.push(countdownLabel((state = tickCountdown(state))));
  return seen;
}

test('counts from 60 down to 1, then gives the button back one second after 1', () => {
  const seen = labels(startCountdown(), 61);
  expect(seen.slice(0, 3)).toEqual(['重新发送(60)', '重新发送(59)', '重新发送(58)']);
  expect(seen[59]).toBe('重新发送(1)');
  expect(seen[60]).toBe('发送验证码');
  expect(seen[61]).toBe('发送验证码');
});

test('ended early, the count stays on the button until the next second, then it is idle', () => {
  let state = tickCountdown(tickCountdown(startCountdown()));
  // Two ticks gave shown 58, next 57; `endSoon` keeps the 58 and sets next to 0.
  state = endSoon(state);
  expect(countdownLabel(state)).toBe('重新发送(58)');
  expect(tickCountdown(state)).toEqual(IDLE);
  expect(endSoon(IDLE)).toEqual(IDLE);
});
