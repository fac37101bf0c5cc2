/*
 * Table of what `telAddress` keeps, strips and escapes, and when it gives no address.
 */
import { telAddress } from './dialer';

test.each([
  ['400-123 4567', 'tel:4001234567'],
  ['+86 138 0013 8000', 'tel:+8613800138000'],
  ['10086,1#', 'tel:10086,1%23'],
  ['javascript:alert(1)', 'tel:1'],
  ['无号码', undefined],
  ['', undefined],
])('telAddress(%j) is %j', (number, address) => expect(telAddress(number)).toBe(address));
