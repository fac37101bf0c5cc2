/**
 * The reason form both sides step back from a task with: a heading, an optional notice, four
 * reasons to choose one of, a supplement text and "提交". What is sent, and to which endpoint,
 * is the caller's; what happens after the reply is the same on both sides.
 */
import { Button, List, NavBar, Radio, TextArea } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { ServiceReply } from '../../core/api';
import { useMount, useView } from '../../core/page';
import { tellRefusal } from './refusal';
import type { TaskSide } from './task-lists';
import { refreshTaskLists } from './task-lists';
import './reason-form.css';

export const REASON_HEADING = '无法进行任务，请告诉我们原因吧';
const SUPPLEMENT_PROMPT = '有什么需要补充的吗？(选填)';
const LEAVE_AFTER_MS = 1000;

export interface ReasonFormProps {
  /** Whose lists show the task, and reload once it is cancelled. */
  side: TaskSide;
  /** Shown between the heading and the reasons; absent: no notice. */
  notice?: string;
  reasons: readonly string[];
  /** Sends the chosen reason's text and the supplement (possibly empty); `undefined`: lost in transport, already told. */
  send(reason: string, question: string): Promise<ServiceReply | undefined>;
}

export function ReasonForm({ side, notice, reasons, send }: ReasonFormProps) {
  const view = useView();
  const [reason, setReason] = useState<string>();
  const [question, setQuestion] = useState('');
  const sending = useRef(false);
  const cancelled = useRef(false);

  useMount(() => view.ready());

  // Once the task is cancelled its detail is stale: leaving goes back past it to the list.
  function leave() {
    if (cancelled.current) view.host.close('task_detail');
    view.host.close();
  }

  async function submit() {
    if (sending.current || cancelled.current) return;
    if (reason === undefined) {
      view.ui.toast('请选择取消原因');
      return;
    }
    sending.current = true;
    try {
      const reply = await send(reason, question);
      if (!reply) return;
      if (reply.status === 1) {
        cancelled.current = true;
        refreshTaskLists(view, side);
        view.ui.toast('已取消');
        view.host.setBackAction(leave);
        view.clock.after(LEAVE_AFTER_MS, leave);
      } else {
        tellRefusal(view, reply);
      }
    } finally {
      sending.current = false;
    }
  }

  return (
    <div className="tv-reason">
      <NavBar className="tv-reason-header" back="返回" onBack={leave}>
        取消任务
      </NavBar>
      <div className="tv-reason-body">
        <h2 className="tv-reason-heading">{REASON_HEADING}</h2>
        {notice !== undefined && <p className="tv-reason-notice">{notice}</p>}
        <Radio.Group value={reason} onChange={(value) => setReason(String(value))}>
          <List className="tv-reason-list">
            {reasons.map((text) => (
              <List.Item key={text}>
                <Radio value={text} block>
                  {text}
                </Radio>
              </List.Item>
            ))}
          </List>
        </Radio.Group>
        <div className="tv-reason-supplement">
          <TextArea placeholder={SUPPLEMENT_PROMPT} value={question} onChange={setQuestion} rows={4} maxLength={200} />
        </div>
        <div className="tv-reason-footer">
          <Button block color="primary" size="large" onClick={() => void submit()}>
            提交
          </Button>
        </div>
      </div>
    </div>
  );
}
