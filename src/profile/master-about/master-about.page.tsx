/**
 * The master's qualification file (`master/about`, opened as `about`): business details, service
 * types, certificate cards, where the review stands, and the way on to the paid certification.
 * The state is the service's; the view decides its buttons from the state this opening loaded.
 */
import { List } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { CertificateField } from '../../../contract/qualification';
import { chinaClock } from '../../core/china-time';
import { definePage, useMount, useViewEvent } from '../../core/page';
import { FileActions, FileChoice, FileFrame, FileRows, FileTile, FileTiles, textRows } from '../parts/file-form';
import { useFilePictures, useFileReview } from '../parts/file-review';
import type { FileForm } from './master-about-rules';
import { aboutButtons, afterSave, CERTIFICATE_CARDS, EDITING, fileRefusal, monthBounds, monthText, parseMonth } from './master-about-rules';
import './master-about.css';

/**
 * `team_persons` starts at "1", so an untouched team size passes `fileRefusal`, while the other
 * required fields start empty and are refused in the order that function checks them. `url` may
 * stay empty.
 */
const EMPTY_FORM: FileForm = { unit: '', address: '', phone: '', url: '', service_type: '', form_year: '', team_persons: '1' };

export default definePage('master/about', function MasterAbout({ view }) {
  const [form, setForm] = useState<FileForm>(EMPTY_FORM);
  const { pictures, showLoaded: showPictures } = useFilePictures(CERTIFICATE_CARDS);
  const review = useFileReview({ buttonsOf: aboutButtons, editing: EDITING, afterSave, reviewKey: 'master_review', certPage: 'master/applycert' });
  const { buttons } = review;
  // A ref, not state: it changes at once, so a second tap that arrives before the next render
  // already sees it.
  const choosing = useRef(false);
  const userId = view.store.get('user_id');

  useMount(async () => {
    // Without a stored user id no request is sent; `reply` stays undefined and the page goes on
    // with the empty form, as after a failed load.
    const reply = userId === undefined ? undefined : await view.call('User/getLocksmith', { user_id: userId, rand: String(Math.random()) });
    if (reply?.status === 1) {
      const d = reply.data;
      review.showLoaded(d.review);
      // The service's number for `team_persons` becomes text, because each field of `FileForm` is
      // a string bound to an input. The certificate pictures stay out of the form, so a save does
      // not send them.
      setForm({ unit: d.unit, address: d.address, phone: d.phone, url: d.url, service_type: d.service_type, form_year: d.form_year, team_persons: String(d.team_persons) });
      showPictures(d);
    }
    // Reached after a refused load too, so the user gets the default form instead of an endless
    // wait.
    view.ready();
  });

  // The chooser's text replaces the whole service type. The functional update keeps whatever was
  // typed in the other fields meanwhile.
  useViewEvent('getServiceType', ({ serviceType }) => setForm((f) => ({ ...f, service_type: serviceType })));

  // The tiles follow the notice, not `locked`. `EDITING` has no notice, so they open again once a
  // certified file is being modified.
  const cardsOpen = buttons.notice === undefined;

  async function chooseTypes() {
    // The row keeps its tap handler while locked and loses only its arrow, so the lock has to be
    // checked here.
    if (buttons.locked || choosing.current) return;
    // A second tap while the chooser is being created does nothing.
    choosing.current = true;
    try {
      await view.host.openFloating('about_sub', 'master/about_sub', { width: '80%', height: '50%', left: '10%', top: '25%', animation: 'fade-in' });
    } finally {
      // Cleared on failure as well; otherwise one failed opening would leave the row dead for as
      // long as the page lives.
      choosing.current = false;
    }
  }

  async function chooseMonth() {
    if (buttons.locked) return;
    const today = chinaClock(view.clock.now());
    const bounds = monthBounds(today);
    const current = parseMonth(form.form_year);
    // `Date` counts months from 0 and the texts from 1: "2008-03" opens the picker at `new
    // Date(2008, 2, 1)`. An empty or unreadable year starts at the current month in China.
    const value = current ? new Date(current.year, current.month - 1, 1) : new Date(today.year, today.month - 1, 1);
    // `accept` compares texts, which works because the year has four digits and the month is
    // padded to two: "2027-01" is greater than "2026-12" and is refused.
    const chosen = await view.ui.pickDate({
      mode: 'month',
      value,
      startYear: bounds.startYear,
      endYear: bounds.endYear,
      // Months after the current one are not taken.
      accept: (d) => monthText(d.getFullYear(), d.getMonth() + 1) <= bounds.last,
    });
    // No chosen date leaves the form as it was.
    if (chosen) setForm((f) => ({ ...f, form_year: monthText(chosen.getFullYear(), chosen.getMonth() + 1) }));
  }

  // A closed tile is only marked `aria-disabled` and still calls `onOpen`, so this check is what
  // stops it.
  function openCard(field: CertificateField) {
    if (!cardsOpen) return;
    void view.host.open('upload', 'upload', { extras: { field_name: field, page: 'about' } });
  }

  // The form is checked at the moment of the tap. The first refusal, or undefined, goes to
  // `review.save` together with the request, which sends all seven form fields beside the user id.
  const save = () => review.save(fileRefusal(form), (id) => view.call('User/editLocksmith', { user_id: id, ...form }));
  const modify = () => review.modify((id) => view.call('User/reedit', { user_id: id, reedit: 1 }));

  // `input` is called as a plain function, not rendered as a component. It is made anew on each
  // render, and a new component type each time would remount the inputs and lose the focus while
  // typing.
  const input = textRows('tv-about', form, setForm, buttons.locked);

  return (
    <FileFrame prefix="tv-about" title="资质档案">
      <FileRows prefix="tv-about">
        {input('unit', '服务单位', '服务单位')}
        {input('address', '经营地址', '如：四川省成都市高新区***镇***号')}
        {input('phone', '服务电话', '如：135*******8', 'tel')}
        {input('url', '官方网址', '如：http://www.tavrok.com', 'url')}
        <List.Item prefix="服务类型" onClick={() => void chooseTypes()} arrowIcon={!buttons.locked} data-field="service_type">
          <FileChoice prefix="tv-about" value={form.service_type} placeholder="选择服务类型" />
        </List.Item>
        <List.Item prefix="从业年份" onClick={() => void chooseMonth()} arrowIcon={!buttons.locked} data-field="form_year">
          <FileChoice prefix="tv-about" value={form.form_year} placeholder="选择年份" />
        </List.Item>
        {input('team_persons', '团队人数', '请填写团队人数', 'tel')}
      </FileRows>
      <FileTiles className="tv-about-cards">
        {CERTIFICATE_CARDS.map((card) => (
          <FileTile key={card.field} className="tv-about-card" field={card.field} heading={card.heading} picture={pictures[card.field]} closed={!cardsOpen} onOpen={() => openCard(card.field)}>
            <span className="tv-about-card-heading">{card.heading}</span>
            <span className="tv-about-card-hint">{card.hint}</span>
          </FileTile>
        ))}
      </FileTiles>
      {buttons.notice && <p className="tv-about-notice">{buttons.notice}</p>}
      <FileActions
        prefix="tv-about"
        filing={buttons.save && { label: '报备登记', width: buttons.save }}
        cert={buttons.cert}
        modify={buttons.modify}
        onFile={() => void save()}
        onCert={review.openCert}
        onModify={() => void modify()}
      />
    </FileFrame>
  );
});
