/*
 * Checks the information pages whose content is mostly fixed, by mounting each and reading its
 * headings, counts and pictures. The partner page is also tapped, with the addresses it opens
 * collected in `browsed`. The feature notes are the one page here given a service reply, once
 * accepted and once refused.
 */
import { ok, refused } from '../platform/testing/fake-http';
import { mountView } from '../testing/mount-view';

describe('the partner page', () => {
  test('three groups; each name opens its own page; the shared line itself does nothing', async () => {
    const v = await mountView('zhannue');
    expect([...v.container.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['发起单位', '战略单位', '合作机构']);
    const groups = [...v.container.querySelectorAll('section ul')].map((ul) => ul.children.length);
    // Counts lines, not names: a line shared by two partners is one list item, so the number of
    // partners is higher than the sum.
    expect(groups).toEqual([2, 13, 2]);
    const shared = v.container.querySelector('[data-shared-line]') as HTMLElement;
    expect(shared.children).toHaveLength(2);
    // A tap on the line outside its names must open nothing, since it could not tell which partner
    // was meant.
    await v.user.click(shared);
    expect(v.browsed).toEqual([]);
    // The second name of the shared line opens its own address, then a name with a line to itself
    // does; the order in `browsed` follows the taps.
    await v.user.click(shared.children[1]!);
    await v.user.click(v.getByText('西南锁具行业协会'));
    expect(v.browsed).toEqual(['https://b2b.lockmarket.example/company/hengan-smart', 'https://www.locktrade-association.example/']);
  });
});

test('the platform introduction lists fourteen partners without links', async () => {
  const v = await mountView('huoban');
  expect([...v.container.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['平台简介', '平台战略伙伴']);
  expect(v.container.querySelectorAll('li')).toHaveLength(14);
  expect(v.container.querySelectorAll('p')).toHaveLength(3);
  expect(v.container.querySelectorAll('a')).toHaveLength(0);
});

test.each([
  ['publication', '刊物介绍', '/content/publication-cover.svg'],
  ['baodian', '智能锁具安装服务宝典', '/content/baodian-cover.svg'],
] as const)('%s: its title and its cover from the content server', async (page, title, cover) => {
  // The setting ends in a slash because the cover's name is joined straight onto it: "/content/"
  // and "publication-cover.svg".
  const v = await mountView(page, undefined, { settings: { CONTENT_HOME: '/content/' } });
  expect(v.container.querySelector('.adm-nav-bar-title')?.textContent).toBe(title);
  expect(v.container.querySelector('img')?.getAttribute('src')).toBe(cover);
});

describe('the feature notes', () => {
  test('the heading names the version; the notes are shown formatted', async () => {
    const v = await mountView('introduce', { vers: '0.1.0' }, { replies: { 'User/getModelIntro': ok({ version: '0.1.0', describe: '<ul><li>发布任务</li></ul>' }) } });
    await v.settle();
    // The version handed over as `vers` goes out under another name, `version_id`.
    expect(v.requests.at(-1)?.fields).toEqual({ version_id: '0.1.0' });
    expect(v.getByRole('heading').textContent).toBe('Tavrok0.1.0版本功能介绍');
    // Finding a list item proves the description was put in as markup; shown as plain text, its
    // tags would be visible and no `li` would exist.
    expect(v.container.querySelector('li')?.textContent).toBe('发布任务');
  });

  test('a refusal leaves the page empty', async () => {
    const v = await mountView('introduce', { vers: '0.1.0' }, { replies: { 'User/getModelIntro': refused('暂无该版本的功能介绍') } });
    await v.settle();
    expect(v.queryByRole('heading')).toBeNull();
  });
});
