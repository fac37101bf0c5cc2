/*
 * Checks that hashing is salted and that verification accepts the right password only, answering
 * false for unusable stored values.
 */
import { hashPassword, verifyPassword } from './passwords';

test('a password verifies against its own hash only, and each hash has its own salt', async () => {
  const [a, b] = await Promise.all([hashPassword('tavrok123'), hashPassword('tavrok123')]);
  expect(a).not.toBe(b);
  expect(a).not.toContain('tavrok123');
  await expect(verifyPassword('tavrok123', a)).resolves.toBe(true);
  await expect(verifyPassword('tavrok124', a)).resolves.toBe(false);
  await expect(verifyPassword('', a)).resolves.toBe(false);
});

// The last value's 43-character hash decodes to the expected 32 bytes, so it is the zero cost that
// gets it refused.
test.each(['', 'tavrok123', 'scrypt$16384$8$1$', 'md5$1$1$1$c2FsdA$aGFzaA', 'scrypt$16384$8$1$c2FsdA$c2hvcnQ', 'scrypt$0$8$1$c2FsdA$' + 'A'.repeat(43)])(
  'a malformed stored hash %j matches nothing',
  async (stored) => expect(await verifyPassword('tavrok123', stored)).toBe(false),
);
