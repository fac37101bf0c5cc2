/*
 * Pins how picker text becomes epoch milliseconds and how far from now a new service time may lie,
 * with one fixed noon behind both parts.
 */
import { newServiceTime, serviceTimeMs } from './service-time';

describe('the service time', () => {
  const noon = serviceTimeMs('2030-05-01 12:00') ?? 0;

  test('is read as China time', () => expect(new Date(noon).toISOString()).toBe('2030-05-01T04:00:00.000Z'));

  test.each(['2030-02-30 10:00', '2030-13-01 10:00', '2030-05-01 24:00', '2030-05-01 10:60', '2030/05/01 10:00', '2030-05-01'])(
    '%j names no time',
    (text) => expect(serviceTimeMs(text)).toBeUndefined(),
  );

  test.each([
    ['19 minutes ahead, the form having checked it a moment ago', 19, true],
    ['14 minutes ahead', 14, false],
    ['in the past', -60, false],
    ['two years ahead', 2 * 365 * 24 * 60, false],
  ])('%s is taken: %s', (_, minutes, taken) => {
    // Now is set back from noon: 19 minutes ahead clears the effective floor of 15 (20 less 5 of
    // slack), 14 does not.
    const result = newServiceTime('2030-05-01 12:00', noon - minutes * 60_000);
    expect('end_time' in result).toBe(taken);
  });
});
