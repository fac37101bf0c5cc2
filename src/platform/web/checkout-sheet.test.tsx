/*
 * Drives the checkout sheet through its three endings: confirmed, cancelled, and a confirm that
 * rejects. Each test shows the sheet in the shared document body, clicks a button found by its
 * label, and awaits the promise that showing the sheet returned.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { showCheckoutSheet } from './checkout-sheet';

// The sheet runs in its own root, outside the tests' renders, as it does in a browser.
beforeEach(() => void Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false));
// The outcome settles a timer turn before the sheet is unmounted, so without this wait the next
// test could find the previous sheet's buttons.
afterEach(() => waitFor(() => expect(document.querySelector('.tv-checkout-sheet')).toBeNull()));

const checkout = { channel: 'WX_APP', channelName: '微信支付', title: 'Tavrok任务支付，任务ID:77', amountYuan: '19.99' } as const;

test('the sheet shows the channel, the title and the amount in yuan, and pays only through its confirm', async () => {
  const confirm = vi.fn(async () => undefined);
  const outcome = showCheckoutSheet({ container: document.body, checkout, confirm });
  const sheet = await screen.findByRole('dialog', { name: '微信支付' });
  expect(sheet.textContent).toContain('Tavrok任务支付，任务ID:77');
  // The currency sign sits in an element of its own; textContent joins it to the amount.
  expect(sheet.textContent).toContain('¥19.99');
  fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
  await expect(outcome).resolves.toBe('paid');
  expect(confirm).toHaveBeenCalledTimes(1);
});

test('"取消" ends the sheet as cancelled without paying', async () => {
  const confirm = vi.fn(async () => undefined);
  const outcome = showCheckoutSheet({ container: document.body, checkout, confirm });
  fireEvent.click(await screen.findByRole('button', { name: '取消' }));
  await expect(outcome).resolves.toBe('cancelled');
  expect(confirm).not.toHaveBeenCalled();
});

test('a confirm that fails ends the sheet with its failure', async () => {
  const outcome = showCheckoutSheet({ container: document.body, checkout, confirm: () => Promise.reject(new Error('not acknowledged')) });
  fireEvent.click(await screen.findByRole('button', { name: '确认支付' }));
  // The failure arrives only after the popup has closed, since the sheet reports its outcome from
  // afterClose.
  await expect(outcome).rejects.toThrow('not acknowledged');
});
