/**
 * The birthday editor (`info/birthday`): a read-only field whose tap opens a date picker from
 * 1930 to today; "个人信息" goes back and hands the date to the account view, or, with no date,
 * tells so and hands nothing.
 */
import { List } from 'antd-mobile';
import { useState } from 'react';
import { chinaClock } from '../../core/china-time';
import { definePage, useMount } from '../../core/page';
import { afterToday, birthdayText, FIRST_YEAR, pickerValue } from '../birthday-rules';
import { ProfileHeader } from '../parts/profile-parts';

export default definePage('info/birthday', function BirthdayEditor({ view }) {
  const [birthday, setBirthday] = useState(view.extras.gettime ?? '');
  useMount(() => view.ready());

  async function pick() {
    const now = view.clock.now();
    const picked = await view.ui.pickDate({
      mode: 'date',
      value: pickerValue(birthday),
      startYear: FIRST_YEAR,
      endYear: chinaClock(now).year,
      accept: (chosen) => !afterToday(chosen, now),
    });
    if (picked) setBirthday(birthdayText(picked));
  }

  const back = () => {
    if (birthday === '') view.ui.toast('请填写生日');
    else view.host.send('account', 'backday', { time: birthday });
    view.host.close();
  };

  return (
    <div className="tv-pf">
      <ProfileHeader title="生日" back="个人信息" onBack={back} />
      <List>
        <List.Item onClick={() => void pick()}>
          <span className="tv-pf-field" role="button" aria-label="生日" data-empty={birthday === ''}>
            {birthday || '请输入生日'}
          </span>
        </List.Item>
      </List>
    </div>
  );
});
