/*
 * Checks that the agreement rows and the consent button open the right views with the same
 * animation and waiting text. The titles and ids are written out here and not imported, so a
 * change to the shared list makes a case fail.
 */
import { fireEvent } from '@testing-library/react';
import { mountView } from '../testing/mount-view';

const opening = { animation: 'pop-in', waiting: '正在加载...' };

test.each([
  ['Tavrok帐号服务协议', 'account'],
  ['一般用户使用条款', 'user'],
  ['合作师傅使用条款', 'master'],
  ['合作商家使用条款', 'factory'],
])('the row %s opens its agreement by id %s', async (title, id_name) => {
  const v = await mountView('agreement/agreement_list');
  fireEvent.click(v.getByText(title));
  await v.settle();
  expect(v.opened.at(-1)).toMatchObject({ id: 'protocol_details', page: 'agreement/protocol_details', extras: { title, id_name }, ...opening });
});

test('"是,我同意" leads on to registration', async () => {
  const v = await mountView('agreement/agreement_list');
  expect(v.getByText('《Tavrok条款协议》')).toBeTruthy();
  fireEvent.click(v.getByRole('button', { name: '是,我同意' }));
  await v.settle();
  expect(v.opened.at(-1)).toMatchObject({ id: 'reg', page: 'reg', ...opening });
});
