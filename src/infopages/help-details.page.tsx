/** One answer of the help centre (`help_details`, extra `hepl_id`): the question and its answer. */
import { useState } from 'react';
import { definePage, useMount } from '../core/page';
import { RichText } from './parts/rich-text';
import { InfoFrame } from './parts/info-frame';

export default definePage('help_details', function HelpDetails({ view }) {
  // Undefined until an answer arrives; until then, or after a refusal, only the frame is shown.
  const [answer, setAnswer] = useState<{ title: string; content: string }>();

  useMount(async () => {
    view.ready();
    // The extra's spelling, hepl_id, has to match the one the question list uses when it opens
    // this view.
    const reply = await view.call('User/helpFun', { problemId: view.extras.hepl_id });
    // An array is the question list's form of reply, so it is not taken for an answer.
    if (reply?.status === 1 && !Array.isArray(reply.data)) setAnswer(reply.data);
  });

  return (
    <InfoFrame title="帮助中心">
      {answer && (
        <article className="tv-info-body">
          <h2>{answer.title}</h2>
          <RichText markup={answer.content} />
        </article>
      )}
    </InfoFrame>
  );
});
