/*
 * Mounts the agreement page with a title and an id as another view would hand them over, and reads
 * the result from the document. The cases cover picking one text out of several, an unknown id,
 * and the numbering of sections, clauses and items.
 */
import { mountView } from '../testing/mount-view';

test('the row "合作商家使用条款" shows only the merchant terms, under that title', async () => {
  const v = await mountView('agreement/protocol_details', { title: '合作商家使用条款', id_name: 'factory' });
  expect(v.container.querySelector('.adm-nav-bar-title')?.textContent).toBe('合作商家使用条款');
  // Collects every agreement drawn, so a second one beside the right one would fail here.
  expect([...v.container.querySelectorAll('[data-agreement]')].map((a) => a.getAttribute('data-agreement'))).toEqual(['factory']);
  expect(v.getByText(/商家入驻与企业认证/)).toBeTruthy();
  expect(v.queryByText(/入驻与资质认证$/)).toBeNull();
  expect(v.queryByText(/帐号的注册/)).toBeNull();
});

test('an id of no agreement shows no text', async () => {
  const v = await mountView('agreement/protocol_details', { title: '条款', id_name: 'nobody' });
  expect(v.container.querySelector('[data-agreement]')).toBeNull();
});

test('sections are numbered, clauses under them, sub-items lettered', async () => {
  const v = await mountView('agreement/protocol_details', { title: 'Tavrok帐号服务协议', id_name: 'account' });
  const headings = [...v.container.querySelectorAll('h3')].map((h) => h.textContent);
  expect(headings.slice(0, 2)).toEqual(['1. 帐号的注册', '2. 帐号的使用与保管']);
  expect(v.getByText(/^1\.2 注册时您须选择一种用户角色/)).toBeTruthy();
  // The marks are read from the attribute because they are not part of the items' text.
  expect([...v.container.querySelectorAll('section:first-of-type li')].map((li) => li.getAttribute('data-mark'))).toEqual(['(a)', '(b)', '(c)']);
});
