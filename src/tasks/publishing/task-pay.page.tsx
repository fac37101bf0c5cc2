/**
 * The pay view (`task_pay`): a task's fee, paid from the wallet or through a payment channel.
 * On success the publisher's list reloads and the shell shows it; leaving without paying ends
 * on the same list, where the unpaid task waits.
 *
 * The button stays enabled while a payment is under way; the service refuses to charge a paid
 * task twice, and money a channel took for a bill it could not settle goes to the balance: after
 * a channel payment the view asks the task again and tells the user when that happened. Until the task detail has come in there is no amount to pay: a tap then says the
 * request failed and asks again.
 */
import { Button, NavBar } from 'antd-mobile';
import { useRef, useState } from 'react';
import { definePage, useMount } from '../../core/page';
import type { ChannelCode } from '../../wallet/pay-channels';
import { PayChannels } from '../../wallet/pay-channels';
import { beecloudPay, taskPaymentOrder } from '../../wallet/payment';
import { PAY_NOTICE, SUCCESS_DELAY_MS, balanceShort, taskPayEntries } from './task-pay-rules';
import { refreshTaskLists } from '../parts/task-lists';
import type { TaskRecord } from '../parts/task-status';
import { isPaid } from '../parts/task-status';
import './task-pay.css';

export default definePage('employer/task_pay', function TaskPay({ view }) {
  const taskId = view.extras.task_id;
  const [task, setTask] = useState<TaskRecord>();
  const [paid, setPaid] = useState(false);
  const [channel, setChannel] = useState<ChannelCode>();
  const succeeded = useRef(false);
  // How many channel payments of the bill went back to the balance, as last read.
  const returns = useRef(0);

  const load = async (): Promise<void> => {
    // A transport failure leaves the view without a task: the button will not pay an unknown amount.
    const reply = await view.call('Employer/getTaskDetail', { task_id: taskId });
    if (reply?.status !== 1 || typeof reply.data !== 'object' || reply.data === null) return;
    const record: TaskRecord = reply.data;
    setTask(record);
    returns.current = Number(record.pay_returns ?? 0);
    if (isPaid(record.is_pay)) setPaid(true);
  };

  const leave = () => {
    view.host.close('master_detail');
    view.host.send('employer', 'mytasks');
    view.host.close('publishing_task');
    view.host.close();
  };

  useMount(async () => {
    view.host.setBackAction(leave);
    await load();
    view.ready();
  });

  const succeed = (told = '支付成功') => {
    if (succeeded.current) return;
    succeeded.current = true;
    setPaid(true);
    view.ui.toast(told);
    view.clock.after(SUCCESS_DELAY_MS, () => {
      refreshTaskLists(view, 'publisher');
      view.host.send('employer', 'mytasks');
      view.host.close('publishing_task');
      view.host.close();
    });
  };

  const payFromBalance = async (record: TaskRecord) => {
    if (balanceShort(record.balance, record.price_total)) {
      await view.ui.alert('余额小于任务金额，请选择其它支付方式');
      return;
    }
    // Quiet: the pay view tells a lost payment request as a failed request, in its alert.
    const reply = await view.call('Employer/balancePay', { task_id: taskId }, { quiet: true });
    if (!reply) return void view.ui.alert('请求失败');
    if (reply.status === 1) succeed();
    else view.ui.toast(`支付失败 原因：${reply.info}`);
  };

  /** The channel took the money: the task is paid, unless the service had to give it back. */
  const afterChannelPay = async () => {
    const reply = await view.call('Employer/getTaskDetail', { task_id: taskId }, { quiet: true });
    const record: TaskRecord | undefined = reply?.status === 1 ? reply.data : undefined;
    if (!record || Number(record.pay_returns ?? 0) <= returns.current) return succeed();
    returns.current = Number(record.pay_returns);
    setTask(record);
    view.host.send('user_center', 'pageflowrefresh');
    // Paid meanwhile (from the balance, say): the view ends as after a payment; otherwise it stays.
    if (isPaid(record.is_pay)) succeed('支付金额已退回余额');
    else view.ui.toast('支付金额已退回余额');
  };

  const pay = async () => {
    if (paid) return;
    if (!channel) return void view.ui.alert('请选择支付方式');
    if (!task) {
      await view.ui.alert('请求失败');
      await load();
      return;
    }
    if (channel === 'BALANCE') return payFromBalance(task);
    // No bill number, no order to pay through a channel.
    if (!task.trade_no) return void view.ui.alert('请求失败');
    beecloudPay({ kit: view.platform.payment, settings: view.settings, store: view.store }, channel, taskPaymentOrder({ task_id: taskId, price_total: task.price_total, trade_no: task.trade_no }), {
      onSuccess: () => void afterChannelPay(),
      // Whatever went wrong, cancelled included, the user only learns that it did not go through.
      onFailure: () => view.ui.toast('支付失败'),
    });
  };

  return (
    <div className="tv-pay">
      <NavBar className="tv-pay-header" back="返回" onBack={leave}>
        任务费用支付
      </NavBar>
      <p className="tv-pay-notice">
        <strong>温馨提示：</strong>
        {PAY_NOTICE}
      </p>
      <section className="tv-pay-summary" aria-label="任务信息">
        <h2 className="tv-pay-name">{task?.task_name}</h2>
        <p>
          联系人：<span>{task?.contacts}</span>
        </p>
        <p>
          服务时间：<span>{task?.task_time}</span>
        </p>
        <p className="tv-pay-fee">
          费用<strong>{task ? `${task.price_total}元` : ''}</strong>
        </p>
      </section>
      <PayChannels heading="选择支付方式" entries={taskPayEntries(task?.balance, task?.price_total)} value={channel} onChange={setChannel} />
      <div className="tv-pay-actions">
        <Button block color="primary" size="large" disabled={paid} onClick={() => void pay()}>
          {paid ? '已支付' : '立即支付'}
        </Button>
      </div>
    </div>
  );
});
