/**
 * The floating service-type chooser of the qualification file (`master/about_sub`): one checkbox
 * row per type; "确 定" hands the ticked texts to the file and closes.
 */
import { Button, Checkbox } from 'antd-mobile';
import { useState } from 'react';
import { definePage, useMount } from '../../core/page';
import { LOADING } from '../../ui/common-texts';
import { serviceTypeText } from './master-about-rules';
import './master-about.css';

/**
 * Either the list or a message, never both. While the state is still undefined neither branch is
 * drawn.
 */
type Loaded = { types: string[] } | { failed: string };

/**
 * Used when there is no reply at all or the reply carries no text of its own.
 */
export const TYPES_FAILED = '服务类型加载失败，请稍后再试';

export default definePage('master/about_sub', function AboutSub({ view }) {
  const [loaded, setLoaded] = useState<Loaded>();
  // Holds row positions, not texts, so two types with the same text can be ticked separately.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());

  useMount(async () => {
    const reply = await view.call('Master/getLocksmithType', {}, { wait: LOADING });
    // `||` rather than `??` is needed here, because an empty `info` must also give way to the
    // fallback; otherwise the failed view would show a blank line.
    setLoaded(reply?.status === 1 ? { types: reply.data.map((t) => t.text) } : { failed: reply?.info || TYPES_FAILED });
    // Reached after success and failure alike, so the chooser is reported ready with either rows
    // or a message to show.
    view.ready();
  });

  function toggle(i: number, on: boolean) {
    setTicked((t) => {
      // React compares state by reference, so changing the old set in place would leave the
      // checkbox undrawn; each tick makes a new set.
      const next = new Set(t);
      if (on) next.add(i);
      else next.delete(i);
      return next;
    });
  }

  function confirm() {
    if (loaded && 'types' in loaded) {
      const text = serviceTypeText(loaded.types, ticked);
      // With nothing ticked the text is empty and no event is sent, so the file keeps the types it
      // had.
      if (text !== '') view.host.send('about', 'getServiceType', { serviceType: text });
    }
    // Stands outside the condition, so "确 定" closes the chooser whether or not something was sent.
    view.host.close();
  }

  return (
    <div className="tv-about-sub">
      {loaded && 'types' in loaded && (
        <>
          <ul className="tv-about-sub-rows">
            {loaded.types.map((text, i) => (
              <li key={`${i}-${text}`}>
                <Checkbox checked={ticked.has(i)} onChange={(on) => toggle(i, on)}>
                  {text}
                </Checkbox>
              </li>
            ))}
          </ul>
          <Button block color="primary" onClick={confirm}>
            确 定
          </Button>
        </>
      )}
      {loaded && 'failed' in loaded && (
        <>
          <p className="tv-about-sub-failed">{loaded.failed}</p>
          <Button block onClick={() => view.host.close()}>
            关 闭
          </Button>
        </>
      )}
    </div>
  );
});
