/*
 * Checks the mapping from a review state to what the certification view shows, with one row per
 * case and a fixed second standing for the phone's clock. Each row goes through `certStateView`
 * with the master's texts, and the whole result is compared, so an extra or missing field fails
 * too. A separate test swaps in the company's texts, because only the in-review wording depends on
 * the kind.
 */
import { certStateView, COMPANY_CERT, MASTER_CERT } from './applycert-rules';

const NOW = 1_800_000_000;

describe('what each certification state shows', () => {
  // State 3 is split by time: an expiry equal to NOW still counts as certified, while NOW - 1 has
  // expired. States without a case of their own, such as 7, -1 or undefined (NaN as a number),
  // fall to the payable default.
  test.each([
    [{ review: 0 }, { payment: true, payLabel: '支付' }],
    [{ review: -1 }, { payment: true, payLabel: '支付' }],
    [{ review: undefined }, { payment: true, payLabel: '支付' }],
    [{ review: 1 }, { status: { text: '资料审核中...', markActive: false }, payment: false, payLabel: '支付' }],
    [{ review: 2, reason: '照片不清晰' }, { status: { text: '审核不通过，原因：照片不清晰', markActive: false }, payment: false, payLabel: '支付' }],
    [{ review: 3, expire_time: NOW, expire_time_name: '2027-01-15' }, { status: { text: '已认证', markActive: true, expiry: '2027-01-15' }, payment: false, payLabel: '支付' }],
    [{ review: 3, expire_time: NOW - 1, expire_time_name: '2027-01-15' }, { status: { text: '认证过期', markActive: false, expiry: '2027-01-15' }, payment: true, payLabel: '续费认证' }],
    [{ review: 4, expire_time: NOW - 99, expire_time_name: '2026-01-15' }, { status: { text: '认证过期', markActive: false, expiry: '2026-01-15' }, payment: true, payLabel: '续费认证' }],
    [{ review: 10 }, { payment: true, payLabel: '支付' }],
    [{ review: 11 }, { status: { text: '修改资料-待提交', markActive: false }, payment: false, payLabel: '支付', toast: '请先提交修改资料' }],
    [{ review: 7 }, { payment: true, payLabel: '支付' }],
    [{ review: '3', expire_time: String(NOW + 5), expire_time_name: '2027-01-15' }, { status: { text: '已认证', markActive: true, expiry: '2027-01-15' }, payment: false, payLabel: '支付' }],
  ])('%j', (state, shown) => expect(certStateView(MASTER_CERT, state, NOW)).toEqual(shown));

  test('the in-review text is the kind\'s', () => {
    expect(certStateView(COMPANY_CERT, { review: 1 }, NOW).status?.text).toBe('档案审核中...');
  });
});
