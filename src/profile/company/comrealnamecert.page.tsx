/**
 * The company file (`comrealnamecert`, "档案认证") of a dealer or factory: the company's texts,
 * its licence and premises pictures, where the review stands, and the way on to the paid
 * certification. The state is the service's; the view decides from the state this opening loaded.
 */
import { Button, Input, List, NavBar } from 'antd-mobile';
import { useRef, useState } from 'react';
import { COMPANY_NATURES } from '../../../contract/qualification';
import { chinaClock } from '../../core/china-time';
import { definePage, useMount, useViewEvent } from '../../core/page';
import type { PickerOption } from '../../platform/types';
import { LOADING } from '../../ui/common-texts';
import { freshPictures, newPictureToken } from '../../ui/fresh-picture';
import { pickRegion } from '../../ui/region-picker/region-pickers';
import { pickerValue } from '../birthday-rules';
import type { CompanyButtons, CompanyForm } from './company-file-rules';
import { afterFiling, afterToday, companyButtons, companyRefusal, EDITING, EMPTY_COMPANY, registrationText, registrationYears } from './company-file-rules';
import './company-file.css';

type PictureField = 'business_license' | 'enterprise_image';
const AREAS: readonly { field: PictureField; heading: string; note?: string }[] = [
  { field: 'business_license', heading: '企业营业执照' },
  { field: 'enterprise_image', heading: '企业形象', note: '(厂景、铺面实景照片)' },
];

export default definePage('comrealnamecert', function CompanyFile({ view }) {
  const [form, setForm] = useState<CompanyForm>(EMPTY_COMPANY);
  const [pictures, setPictures] = useState<Partial<Record<PictureField, string>>>({});
  const [buttons, setButtons] = useState<CompanyButtons>(() => companyButtons(undefined));
  const [regions, setRegions] = useState<readonly PickerOption[] | undefined>(undefined);
  // The state this opening loaded; nothing stored by another opening or user decides here.
  const loaded = useRef<number | undefined>(undefined);
  const datePicked = useRef(false);
  const userId = view.store.get('user_id');

  useMount(async () => {
    const [file, regionData] = await Promise.all([
      userId === undefined ? undefined : view.call('User/getCompany', { user_id: userId, rand: String(Math.random()) }),
      view.call('Index/getRegionData', {}),
    ]);
    if (regionData?.status) setRegions(regionData.data);
    if (file?.status === 1) {
      const d = file.data;
      loaded.current = Number(d.review);
      view.store.set('reivew', String(d.review));
      setForm({
        company_name: d.company_name,
        company_persons: d.company_persons > 0 ? String(d.company_persons) : '',
        company_nature: d.company_nature,
        engaged_products: d.engaged_products,
        region_name: d.region_name,
        region_id: d.region_id > 0 ? String(d.region_id) : '',
        business_address: d.business_address,
        company_time: d.company_time,
        website: d.website,
      });
      const fresh = freshPictures(newPictureToken());
      setPictures(Object.fromEntries(AREAS.filter((a) => d[a.field] !== '').map((a) => [a.field, fresh(d[a.field])])));
      setButtons(companyButtons(d.review));
    }
    view.ready();
  });

  useViewEvent('clipBtn', ({ content, field_name }) => {
    if (AREAS.some((a) => a.field === field_name)) setPictures((p) => ({ ...p, [field_name]: content }));
  });

  const set = (key: keyof CompanyForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  async function chooseNature() {
    if (buttons.locked) return;
    const chosen = await view.ui.pick({ levels: 1, options: COMPANY_NATURES.map((text) => ({ value: text, text })), title: '公司性质' });
    const nature = chosen?.[0]?.text;
    if (nature) setForm((f) => ({ ...f, company_nature: nature }));
  }

  async function chooseCity() {
    if (buttons.locked || !regions) return;
    const city = await pickRegion(view.ui, regions, '所在城市');
    if (city) setForm((f) => ({ ...f, region_name: city.region_name, region_id: String(city.region_id) }));
  }

  async function chooseDate() {
    if (buttons.locked) return;
    const now = view.clock.now();
    const years = registrationYears(datePicked.current || form.company_time !== '', chinaClock(now));
    const picked = await view.ui.pickDate({ mode: 'date', value: pickerValue(form.company_time), ...years, accept: (d) => !afterToday(d, now) });
    if (!picked) return;
    datePicked.current = true;
    setForm((f) => ({ ...f, company_time: registrationText(picked) }));
  }

  function openArea(field: PictureField) {
    if (buttons.notice !== undefined) {
      if (buttons.notice !== '') view.ui.toast(buttons.notice);
      return;
    }
    void view.host.open('upload', 'upload', { extras: { field_name: field, page: 'comrealnamecert' } });
  }

  async function file() {
    const refusal = companyRefusal(form);
    if (refusal) return void view.ui.toast(refusal);
    if (userId === undefined) return;
    const reply = await view.call('User/editCompany', { user_id: userId, ...form });
    if (!reply) return;
    if (reply.status !== 1) return void view.ui.toast(reply.info);
    const after = afterFiling(loaded.current);
    setButtons(after.buttons);
    view.ui.toast(after.toast);
    view.host.send('user_center', 'pageflowrefresh');
  }

  async function modify() {
    const answer = await view.ui.confirm('是否修改资料？', ['否', '是'], 'Tavrok');
    if (answer !== 1 || userId === undefined) return;
    const reply = await view.call('User/reeditCompany', { user_id: userId, reedit: 1 });
    if (!reply) return;
    if (reply.status !== 1) return void view.ui.toast(reply.info);
    setButtons(EDITING);
    view.host.send('user_center', 'pageflowrefresh');
  }

  function openCert() {
    if (userId === undefined) return;
    void view.host.open('applycert', 'factory/applycert', { extras: { user_id: userId }, animation: 'slide-in-right', waiting: LOADING });
  }

  const input = (key: keyof CompanyForm, label: string, placeholder: string, extra: { inputMode?: 'numeric' | 'url' } = {}) => (
    <List.Item prefix={<label htmlFor={`tv-company-${key}`}>{label}</label>}>
      <Input id={`tv-company-${key}`} placeholder={placeholder} value={form[key]} onChange={set(key)} disabled={buttons.locked} {...extra} />
    </List.Item>
  );
  const chooser = (key: keyof CompanyForm, label: string, placeholder: string, open: () => Promise<void>) => (
    <List.Item prefix={label} onClick={() => void open()} arrowIcon={!buttons.locked} data-field={key}>
      <span role="button" aria-label={label} aria-disabled={buttons.locked || undefined} className={form[key] === '' ? 'tv-company-placeholder' : undefined}>
        {form[key] === '' ? placeholder : form[key]}
      </span>
    </List.Item>
  );

  return (
    <div className="tv-company">
      <NavBar className="tv-company-header" back="返回" onBack={() => view.host.close()}>
        档案认证
      </NavBar>
      <List className="tv-company-form">
        {input('company_name', '企业名称', '公司名称')}
        {input('company_persons', '公司规模', '20-99人', { inputMode: 'numeric' })}
        {chooser('company_nature', '公司性质', '民营', chooseNature)}
        {input('engaged_products', '经营产品', '经营产品')}
        {chooser('region_name', '所在城市', '选择城市', chooseCity)}
        {input('business_address', '详细地址', '经营地址')}
        {chooser('company_time', '注册时间', '2015-10-8', chooseDate)}
        {input('website', '网址(选填)', '网址', { inputMode: 'url' })}
      </List>
      <ul className="tv-company-areas">
        {AREAS.map((area) => (
          <li key={area.field}>
            <button type="button" className="tv-company-area" data-field={area.field} aria-disabled={buttons.notice !== undefined || undefined} onClick={() => openArea(area.field)}>
              <span className="tv-company-area-heading">
                {area.heading}
                {area.note && <span className="tv-company-area-note">{area.note}</span>}
              </span>
              {pictures[area.field] ? <img src={pictures[area.field]} alt={area.heading} /> : <span className="tv-company-area-empty">+</span>}
            </button>
          </li>
        ))}
      </ul>
      <div className="tv-company-actions">
        {buttons.filing && (
          <Button className={`tv-company-${buttons.filing.width}`} color="primary" onClick={() => void file()}>
            {buttons.filing.label}
          </Button>
        )}
        {buttons.cert && (
          <Button className={`tv-company-${buttons.cert.width}`} color="warning" onClick={openCert}>
            {buttons.cert.label}
          </Button>
        )}
        {buttons.modify && (
          <Button className="tv-company-half" onClick={() => void modify()}>
            修改资料
          </Button>
        )}
      </div>
    </div>
  );
});
