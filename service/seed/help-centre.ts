/**
 * The help centre's questions and answers: the platform's own content, so every mode has it.
 * Answers are markup; the client sanitizes it like every rich text before showing it.
 */
import type { Repositories } from '../db/repositories';

export const HELP_QUESTIONS: readonly { title: string; content: string }[] = [
  {
    title: '如何发布一个开锁或装锁任务？',
    content:
      '<p>在首页点击<strong>“发布任务”</strong>，选择服务类型，填写价格、服务时间和地址，可附上现场图片。</p><p>提交后按提示支付任务费用，附近的师傅即可在任务大厅看到并接单。</p>',
  },
  {
    title: '任务费用什么时候给到师傅？',
    content: '<p>任务费用先由平台保管。师傅完成服务、你在任务详情中确认并评价后，费用才会转给师傅。</p>',
  },
  {
    title: '师傅接单后我还能取消任务吗？',
    content: '<p>可以。在我的任务中打开该任务，点击取消并选择原因。已支付的费用按平台规则退回你的余额。</p>',
  },
  {
    title: '怎样成为平台的合作师傅？',
    content: '<p>以师傅身份注册后，在个人中心完成实名认证和资质认证，审核通过即可在任务大厅接单。</p><ul><li>需要本人身份证</li><li>需要开锁备案或相关资质证明</li></ul>',
  },
  {
    title: '忘记密码怎么办？',
    content: '<p>在登录页点击<strong>“忘记密码”</strong>，用注册手机号接收验证码后即可设置新密码。</p>',
  },
  {
    title: '提现多久能到账？',
    content: '<p>提现申请提交后一般在1至3个工作日内到账，节假日顺延。请确认银行卡信息填写正确。</p>',
  },
];

/** Seeds the questions into a database that has none (a first start). */
export function seedHelpCentre(repos: Repositories): void {
  if (repos.helpQuestions.list().length > 0) return;
  HELP_QUESTIONS.forEach(({ title, content }, sort) => repos.helpQuestions.add(title, content, sort));
}
