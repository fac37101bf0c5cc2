/*
 * Checks the feedback form on two levels: the text rules directly through `feedbackProblem`, then
 * the mounted page with a fake service. The page tests fill in and confirm the form through one
 * helper, then read the requests, the toasts and whether the view is still open. Between them they
 * cover a refused check, a reply of either kind and a request that fails.
 */
import { heldReply, ok, refused, transportFailure } from '../platform/testing/fake-http';
import type { MountedView } from '../testing/mount-view';
import { mountView } from '../testing/mount-view';
import { feedbackProblem } from './feedback-rules';

/**
 * Types as a user would, confirms and lets the page settle. An empty text is skipped, which leaves
 * its field as it was mounted.
 */
async function fill(v: MountedView, title: string, content: string) {
  if (title) await v.user.type(v.getByPlaceholderText('你的主题'), title);
  if (content) await v.user.type(v.getByPlaceholderText('你的宝贵意见,就是我们进步的源泉'), content);
  await v.user.click(v.getByText('确认'));
  await v.settle();
}

describe('the feedback form', () => {
  // The last column is the toast text, `undefined` for texts that pass. White space is refused at
  // either end, a line break or tab included, but allowed inside; an empty field has a message of
  // its own.
  test.each<[string, string, string, string | undefined]>([
    ['a subject of only spaces', '   ', '门锁坏了', '请不要为难小弟,别输入空格'],
    ['a message ending with a line break', '建议', '建议\n', '请不要为难小弟,别输入空格'],
    ['a subject starting with a tab', '\t建议', '内容', '请不要为难小弟,别输入空格'],
    ['an empty subject', '', '内容', '请填写完整在确认'],
    ['an empty message', '主题', '', '请填写完整在确认'],
    ['white space inside', '主题 中间', '第一行\n第二行', undefined],
  ])('%s', (_case, title, content, problem) => {
    expect(feedbackProblem(title, content)).toBe(problem);
  });

  test('a refused check sends nothing and keeps the text', async () => {
    const v = await mountView('privacy', undefined, { replies: { 'User/opinionDealWith': ok({}) } });
    await fill(v, '   ', '门锁坏了');
    expect(v.toasts).toEqual(['请不要为难小弟,别输入空格']);
    expect(v.requests.filter((r) => r.url.endsWith('User/opinionDealWith'))).toHaveLength(0);
    expect(v.isOpen).toBe(true);
  });

  test.each([
    ['accepted', ok({}, '感谢你的反馈，我们会认真评估！'), '感谢你的反馈，我们会认真评估！'],
    ['refused', refused('提交太频繁，请稍后再试'), '提交太频繁，请稍后再试'],
  ])('%s: the service\'s info is shown and the form goes back', async (_case, reply, info) => {
    const v = await mountView('privacy', undefined, { store: { user_id: '12' }, replies: { 'User/opinionDealWith': reply } });
    await fill(v, '主题 中间', '页面打不开');
    const sent = v.requests.find((r) => r.url.endsWith('User/opinionDealWith'));
    // The stored id goes out unchanged as a string beside the texts, and the time limit is the
    // form's own 10000 ms.
    expect([sent?.method, sent?.fields, sent?.timeoutMs]).toEqual(['POST', { user_id: '12', title: '主题 中间', content: '页面打不开' }, 10000]);
    expect(v.toasts).toEqual([info]);
    expect(v.isOpen).toBe(false);
  });

  test('no answer leaves the form open with its text; a second tap while sending sends nothing more', async () => {
    // The reply is held back until `release`, so the page is still sending when `fill` returns and
    // the second tap lands in that state.
    const held = heldReply<'User/opinionDealWith'>(transportFailure() as never);
    const v = await mountView('privacy', undefined, { replies: { 'User/opinionDealWith': held.reply } });
    await fill(v, '主题', '内容');
    await v.user.click(v.container.querySelector('.adm-button')!);
    // Now the failure arrives. The count of one request is read after it, so a late second request
    // would show up too.
    held.release();
    await v.settle();
    expect(v.requests.filter((r) => r.url.endsWith('User/opinionDealWith'))).toHaveLength(1);
    expect(v.isOpen).toBe(true);
    expect((v.getByPlaceholderText('你的主题') as HTMLInputElement).value).toBe('主题');
  });
});
