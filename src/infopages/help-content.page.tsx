/** The help centre's content (`help_content`): the frequent questions, and the hotline, dialled at a tap. */
import { List } from 'antd-mobile';
import { useState } from 'react';
import { definePage, useMount } from '../core/page';
import { LOADING } from '../ui/common-texts';
import './parts/info-pages.css';

export const WORKING_HOURS = '工作时间：9:00-18:00';

export default definePage('help_content', function HelpContent({ view }) {
  // Stays empty after a refusal, a missing reply or an empty list; the list is then left out, and
  // the heading and hotline remain.
  const [questions, setQuestions] = useState<{ id: number; title: string }[]>([]);
  // One value serves both the footer text and the dialler, so the number shown is the number
  // dialled.
  const hotline = view.settings.HOTLINE;

  useMount(async () => {
    // Signalled before the request, so the hotline can be used while the questions are still
    // loading.
    view.ready();
    // Empty fields ask for the whole list. The same endpoint returns a single answer when given a
    // problemId, hence the array check before the reply is stored.
    const reply = await view.call('User/helpFun', {});
    if (reply?.status === 1 && Array.isArray(reply.data)) setQuestions(reply.data);
  });

  return (
    <div className="tv-info">
      <div className="tv-help-heading">热点问题</div>
      {questions.length > 0 && (
        <List>
          {questions.map((q) => (
            <List.Item key={q.id} data-id={q.id} onClick={() => void view.host.open('help_details', 'help_details', { waiting: LOADING, extras: { hepl_id: q.id } })}>
              {q.title}
            </List.Item>
          ))}
        </List>
      )}
      <footer className="tv-help-footer">
        <div>
          <div>全国统一客服电话：{hotline}</div>
          <div>{WORKING_HOURS}</div>
        </div>
        <button type="button" className="tv-help-phone" aria-label="拨打客服电话" onClick={() => view.platform.dialer.dial({ number: hotline })}>
          ☎
        </button>
      </footer>
    </div>
  );
});
