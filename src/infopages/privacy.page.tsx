/**
 * The feedback form (`privacy`): a subject and a message, checked, then sent; whatever the
 * service answers is shown and the form goes back. A request that gets no answer leaves the form
 * open with its text.
 */
import { Button, Input, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { FEEDBACK_CONTENT_MAX, FEEDBACK_TITLE_MAX } from '../../contract/feedback-limits';
import { definePage, useMount } from '../core/page';
import { FEEDBACK_TIMEOUT_MS, feedbackProblem } from './feedback-rules';
import { InfoFrame } from './parts/info-frame';

/**
 * The two texts live in this view's state, so they last just as long as the form is open; no draft
 * is stored.
 */
export default definePage('privacy', function Feedback({ view }) {
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [sending, setSending] = useState(false);

  useMount(() => view.ready());

  const send = async () => {
    // A tap that comes while a request is out ends here, before the check, so one filling of the
    // form cannot go out twice.
    if (sending) return;
    const problem = feedbackProblem(title, content);
    // The check runs before `sending` is set, so a refused text shows its toast and leaves nothing
    // to undo.
    if (problem) return view.ui.toast(problem);
    setSending(true);
    try {
      // With no stored id the spread of `false` adds no key, and the request carries the subject
      // and message alone.
      const userId = view.store.get('user_id');
      const reply = await view.call(
        'User/opinionDealWith',
        { ...(userId !== undefined && { user_id: userId }), title, content },
        { timeoutMs: FEEDBACK_TIMEOUT_MS },
      );
      // A refusal by the service is a reply too: it goes on to the toast and closes the form like
      // an acceptance.
      if (!reply) return;
      view.ui.toast(reply.info);
      view.host.close();
    } finally {
      // Runs on the early return and on a throw as well; a `sending` left true would block each
      // later attempt.
      setSending(false);
    }
  };

  return (
    <InfoFrame title="意见反馈">
      <div className="tv-feedback">
        <h3>你有什么问题或建议想对我们说？</h3>
        <div className="tv-feedback-field">
          <Input placeholder="你的主题" value={title} onChange={setTitle} maxLength={FEEDBACK_TITLE_MAX} />
        </div>
        <div className="tv-feedback-field">
          <TextArea placeholder="你的宝贵意见,就是我们进步的源泉" rows={5} value={content} onChange={setContent} maxLength={FEEDBACK_CONTENT_MAX} />
        </div>
        <p className="tv-feedback-note">请详情描述你遇到的问题,有助于我们快速定位并解决问题,或留下你宝贵的建议或意见,我们会认真进行评估！</p>
        <Button block color="primary" size="large" loading={sending} onClick={() => void send()}>
          确认
        </Button>
      </div>
    </InfoFrame>
  );
});
