/** The agreement list (`agreement/agreement_list`): the four agreements, and the way on to registration. */
import { Button, List, NavBar } from 'antd-mobile';
import { definePage, useMount } from '../core/page';
import { LOADING } from '../ui/common-texts';
import { AGREEMENTS } from './parts/agreements';
import './parts/agreements.css';

/**
 * Shared by the agreement rows and the button, so all of them open with the same animation and
 * waiting text.
 */
const opening = { animation: 'pop-in', waiting: LOADING } as const;

/**
 * Each row hands on its title and, as id_name, its id, such as 'account' for the first. The button
 * goes to registration whether or not an agreement was opened; nothing here keeps track of that.
 */
export default definePage('agreement/agreement_list', function AgreementList({ view }) {

  // The rows are built in and nothing is loaded, so the view is ready as soon as it is mounted.
  useMount(() => view.ready());

  return (
    <div className="tv-agr">
      <NavBar className="tv-agr-header" onBack={() => view.host.close()}>
        《Tavrok条款协议》
      </NavBar>
      <List className="tv-agr-list" mode="card">
        {AGREEMENTS.map(({ id, title }) => (
          <List.Item
            key={id}
            data-id={id}
            onClick={() => void view.host.open('protocol_details', 'agreement/protocol_details', { ...opening, extras: { title, id_name: id } })}
          >
            {title}
          </List.Item>
        ))}
      </List>
      <div className="tv-agr-footer">
        <Button block color="primary" size="large" shape="rounded" onClick={() => void view.host.open('reg', 'reg', opening)}>
          是,我同意
        </Button>
      </div>
    </div>
  );
});
