/**
 * The master's qualification file (`master/about`, opened as `about`): business details, service
 * types, certificate cards, where the review stands, and the way on to the paid certification.
 * The state is the service's; the view decides its buttons from the state this opening loaded.
 */
import { Button, Input, List, NavBar } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { CertificateField } from '../../../contract/qualification';
import { chinaClock } from '../../core/china-time';
import { definePage, useMount, useViewEvent } from '../../core/page';
import { LOADING } from '../../ui/common-texts';
import { freshPictures, newPictureToken } from '../../ui/fresh-picture';
import type { AboutButtons, FileForm } from './master-about-rules';
import { aboutButtons, afterSave, CERTIFICATE_CARDS, EDITING, fileRefusal, monthBounds, monthText, parseMonth } from './master-about-rules';
import './master-about.css';

const EMPTY_FORM: FileForm = { unit: '', address: '', phone: '', url: '', service_type: '', form_year: '', team_persons: '1' };
type Pictures = Partial<Record<CertificateField, string>>;

export default definePage('master/about', function MasterAbout({ view }) {
  const [form, setForm] = useState<FileForm>(EMPTY_FORM);
  const [pictures, setPictures] = useState<Pictures>({});
  const [buttons, setButtons] = useState<AboutButtons>(() => aboutButtons(undefined));
  // The state this opening loaded; nothing stored by another opening or user decides here.
  const loaded = useRef<number | undefined>(undefined);
  const choosing = useRef(false);
  const userId = view.store.get('user_id');

  useMount(async () => {
    const reply = userId === undefined ? undefined : await view.call('User/getLocksmith', { user_id: userId, rand: String(Math.random()) });
    if (reply?.status === 1) {
      const d = reply.data;
      loaded.current = Number(d.review);
      view.store.set('master_review', String(d.review));
      setForm({ unit: d.unit, address: d.address, phone: d.phone, url: d.url, service_type: d.service_type, form_year: d.form_year, team_persons: String(d.team_persons) });
      const fresh = freshPictures(newPictureToken());
      setPictures(Object.fromEntries(CERTIFICATE_CARDS.filter((c) => d[c.field] !== '').map((c) => [c.field, fresh(d[c.field])])));
      setButtons(aboutButtons(d.review));
    }
    view.ready();
  });

  useViewEvent('clipBtn', ({ content, field_name }) => {
    if (CERTIFICATE_CARDS.some((c) => c.field === field_name)) setPictures((p) => ({ ...p, [field_name]: content }));
  });
  useViewEvent('getServiceType', ({ serviceType }) => setForm((f) => ({ ...f, service_type: serviceType })));

  const set = (key: keyof FileForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  const cardsOpen = buttons.notice === undefined;

  async function chooseTypes() {
    if (buttons.locked || choosing.current) return;
    // A second tap while the chooser is being created does nothing.
    choosing.current = true;
    try {
      await view.host.openFloating('about_sub', 'master/about_sub', { width: '80%', height: '50%', left: '10%', top: '25%', animation: 'fade-in' });
    } finally {
      choosing.current = false;
    }
  }

  async function chooseMonth() {
    if (buttons.locked) return;
    const today = chinaClock(view.clock.now());
    const bounds = monthBounds(today);
    const current = parseMonth(form.form_year);
    const value = current ? new Date(current.year, current.month - 1, 1) : new Date(today.year, today.month - 1, 1);
    const chosen = await view.ui.pickDate({
      mode: 'month',
      value,
      startYear: bounds.startYear,
      endYear: bounds.endYear,
      // Months after the current one are not taken.
      accept: (d) => monthText(d.getFullYear(), d.getMonth() + 1) <= bounds.last,
    });
    if (chosen) setForm((f) => ({ ...f, form_year: monthText(chosen.getFullYear(), chosen.getMonth() + 1) }));
  }

  function openCard(field: CertificateField) {
    if (!cardsOpen) return;
    void view.host.open('upload', 'upload', { extras: { field_name: field, page: 'about' } });
  }

  async function save() {
    const refusal = fileRefusal(form);
    if (refusal) return void view.ui.toast(refusal);
    if (userId === undefined) return;
    const reply = await view.call('User/editLocksmith', { user_id: userId, ...form });
    if (!reply) return;
    if (reply.status !== 1) return void view.ui.toast(reply.info);
    const after = afterSave(loaded.current);
    setButtons(after.buttons);
    if (after.toast) view.ui.toast(after.toast);
    view.host.send('user_center', 'pageflowrefresh');
  }

  async function modify() {
    const answer = await view.ui.confirm('是否修改资料？', ['否', '是'], 'Tavrok');
    if (answer !== 1 || userId === undefined) return;
    const reply = await view.call('User/reedit', { user_id: userId, reedit: 1 });
    if (!reply) return;
    if (reply.status !== 1) return void view.ui.toast(reply.info);
    setButtons(EDITING);
    view.host.send('user_center', 'pageflowrefresh');
  }

  function openCert() {
    if (userId === undefined) return;
    void view.host.open('applycert', 'master/applycert', { extras: { user_id: userId }, animation: 'slide-in-right', waiting: LOADING });
  }

  const field = (key: keyof FileForm, label: string, placeholder: string, extra: { inputMode?: 'tel' | 'url' } = {}) => (
    <List.Item prefix={<label htmlFor={`tv-about-${key}`}>{label}</label>}>
      <Input id={`tv-about-${key}`} placeholder={placeholder} value={form[key]} onChange={set(key)} disabled={buttons.locked} {...extra} />
    </List.Item>
  );

  return (
    <div className="tv-about">
      <NavBar className="tv-about-header" back="返回" onBack={() => view.host.close()}>
        资质档案
      </NavBar>
      <List className="tv-about-form">
        {field('unit', '服务单位', '服务单位')}
        {field('address', '经营地址', '如：四川省成都市高新区***镇***号')}
        {field('phone', '服务电话', '如：135*******8', { inputMode: 'tel' })}
        {field('url', '官方网址', '如：http://www.tavrok.com', { inputMode: 'url' })}
        <List.Item prefix="服务类型" onClick={() => void chooseTypes()} arrowIcon={!buttons.locked} data-field="service_type">
          <span className={form.service_type === '' ? 'tv-about-placeholder' : undefined}>{form.service_type === '' ? '选择服务类型' : form.service_type}</span>
        </List.Item>
        <List.Item prefix="从业年份" onClick={() => void chooseMonth()} arrowIcon={!buttons.locked} data-field="form_year">
          <span className={form.form_year === '' ? 'tv-about-placeholder' : undefined}>{form.form_year === '' ? '选择年份' : form.form_year}</span>
        </List.Item>
        {field('team_persons', '团队人数', '请填写团队人数', { inputMode: 'tel' })}
      </List>
      <ul className="tv-about-cards">
        {CERTIFICATE_CARDS.map((card) => (
          <li key={card.field}>
            <button type="button" className="tv-about-card" data-field={card.field} aria-disabled={!cardsOpen || undefined} onClick={() => openCard(card.field)}>
              <span className="tv-about-card-heading">{card.heading}</span>
              <span className="tv-about-card-hint">{card.hint}</span>
              {pictures[card.field] ? <img src={pictures[card.field]} alt={card.heading} /> : <span className="tv-about-card-empty">+</span>}
            </button>
          </li>
        ))}
      </ul>
      {buttons.notice && <p className="tv-about-notice">{buttons.notice}</p>}
      <div className="tv-about-actions">
        {buttons.save && (
          <Button className={`tv-about-${buttons.save}`} color="primary" onClick={() => void save()}>
            报备登记
          </Button>
        )}
        {buttons.cert && (
          <Button className={`tv-about-${buttons.cert.width}`} color="warning" onClick={openCert}>
            {buttons.cert.label}
          </Button>
        )}
        {buttons.modify && (
          <Button className="tv-about-half" onClick={() => void modify()}>
            修改资料
          </Button>
        )}
      </div>
    </div>
  );
});
