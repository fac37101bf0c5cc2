import { LOGIN_FAILURES, loginThrottle } from './login-throttle';

test('an address is refused after its failures within the window, tries again as the oldest ages out, and a success clears it', () => {
  let now = 1_000_000;
  const throttle = loginThrottle(() => now);
  for (let i = 0; i < LOGIN_FAILURES.max; i++) {
    expect(throttle.refused('10.0.0.1')).toBe(false);
    throttle.failed('10.0.0.1');
    now += 1000;
  }
  expect(throttle.refused('10.0.0.1')).toBe(true);
  // Others are not held back by it.
  expect(throttle.refused('10.0.0.2')).toBe(false);

  // The first failure ages out: one more try, and a failure refuses again.
  now = 1_000_000 + LOGIN_FAILURES.windowMs;
  expect(throttle.refused('10.0.0.1')).toBe(false);
  throttle.failed('10.0.0.1');
  expect(throttle.refused('10.0.0.1')).toBe(true);

  throttle.succeeded('10.0.0.1');
  expect(throttle.refused('10.0.0.1')).toBe(false);
});
