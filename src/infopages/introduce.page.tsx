/** The feature notes of a version (`introduce`, extra `vers`): "Tavrok" + version + "版本功能介绍" and the notes. */
import { useState } from 'react';
import { definePage, useMount } from '../core/page';
import { RichText } from './parts/rich-text';
import { InfoFrame } from './parts/info-frame';

export default definePage('introduce', function Introduce({ view }) {
  // Undefined until the notes arrive; a refusal or a missing reply leaves the frame without a
  // body.
  const [intro, setIntro] = useState<{ version: string; describe: string }>();

  useMount(async () => {
    view.ready();
    // The version asked for is the one the opener passed as vers, while the heading shows the
    // version named in the reply.
    const reply = await view.call('User/getModelIntro', { version_id: view.extras.vers });
    if (reply?.status === 1) setIntro(reply.data);
  });

  return (
    <InfoFrame title="功能介绍">
      {intro && (
        <article className="tv-info-body">
          <h2>Tavrok{intro.version}版本功能介绍</h2>
          <RichText markup={intro.describe} onPicture={(urls, index) => view.ui.previewImages(urls, index)} />
        </article>
      )}
    </InfoFrame>
  );
});
