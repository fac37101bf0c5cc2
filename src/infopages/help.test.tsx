/*
 * Checks the two content views of the help centre, the question list and the single answer, which
 * share one endpoint. A reply holding an array feeds the list and one holding an object feeds the
 * answer; the cases then read the rows, the opened views, the request fields and the dialled
 * number.
 */
import { ok, refused } from '../platform/testing/fake-http';
import { mountView } from '../testing/mount-view';

describe('the help centre', () => {
  test('one row per question in reply order; a row opens its answer; the hotline is dialled at a tap', async () => {
    const v = await mountView('help_content', undefined, {
      settings: { HOTLINE: '4001234567' },
      replies: { 'User/helpFun': ok([{ id: 7, title: '如何发布任务？' }, { id: 3, title: '忘记密码怎么办？' }]) },
    });
    await v.settle();
    // Id 7 comes before id 3 as in the reply, so sorting by id would fail here.
    expect([...v.container.querySelectorAll('[data-id]')].map((r) => r.textContent)).toEqual(['如何发布任务？', '忘记密码怎么办？']);
    await v.user.click(v.getByText('忘记密码怎么办？'));
    expect(v.opened.at(-1)).toMatchObject({ id: 'help_details', page: 'help_details', extras: { hepl_id: 3 } });
    expect(v.getByText('全国统一客服电话：4001234567')).toBeTruthy();
    await v.user.click(v.getByLabelText('拨打客服电话'));
    expect(v.dialled).toEqual(['4001234567']);
    // The number is dialled straight away, without asking the user to confirm.
    expect(v.confirms).toEqual([]);
  });

  test.each([
    ['an empty list', ok([])],
    ['a refusal', refused('暂无')],
  ])('%s shows only the heading and the hotline footer', async (_case, reply) => {
    const v = await mountView('help_content', undefined, { replies: { 'User/helpFun': reply } });
    await v.settle();
    expect(v.getByText('热点问题')).toBeTruthy();
    expect(v.getByText('工作时间：9:00-18:00')).toBeTruthy();
    expect(v.container.querySelectorAll('[data-id]')).toHaveLength(0);
  });

  test('an answer shows its question and its markup, sanitized', async () => {
    const v = await mountView('help_details', { hepl_id: 3 }, {
      replies: { 'User/helpFun': ok({ title: '忘记密码怎么办？', content: '<p>点击<strong>忘记密码</strong></p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' }) },
    });
    await v.settle();
    expect(v.requests.at(-1)?.fields).toEqual({ problemId: 3 });
    expect(v.container.querySelector('.adm-nav-bar-title')?.textContent).toBe('帮助中心');
    expect(v.getByRole('heading').textContent).toBe('忘记密码怎么办？');
    expect(v.container.querySelector('strong')?.textContent).toBe('忘记密码');
    expect(v.container.querySelector('script')).toBeNull();
    // If the picture itself were removed, the optional chaining would give undefined and not null,
    // so this also demands that the img stays and loses only its handler.
    expect(v.container.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });
});
