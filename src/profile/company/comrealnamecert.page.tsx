/**
 * The company file (`comrealnamecert`, "档案认证") of a dealer or factory: the company's texts,
 * its licence and premises pictures, where the review stands, and the way on to the paid
 * certification. The state is the service's; the view decides from the state this opening loaded.
 */
import { List } from 'antd-mobile';
import { useRef, useState } from 'react';
import { COMPANY_NATURES } from '../../../contract/qualification';
import { chinaClock } from '../../core/china-time';
import { definePage, useMount } from '../../core/page';
import type { PickerOption } from '../../platform/types';
import { pickRegion } from '../../ui/region-picker/region-pickers';
import { pickerValue } from '../birthday-rules';
import { FileActions, FileChoice, FileFrame, FileRows, FileTile, FileTiles, textRows } from '../parts/file-form';
import { useFilePictures, useFileReview } from '../parts/file-review';
import type { CompanyForm } from './company-file-rules';
import { afterFiling, afterToday, companyButtons, companyRefusal, EDITING, EMPTY_COMPANY, registrationText, registrationYears } from './company-file-rules';
import './company-file.css';

type PictureField = 'business_license' | 'enterprise_image';
/**
 * `field` is the key for everything about a picture: its entry in `pictures`, the tile, and the
 * `field_name` given to the upload view.
 */
const AREAS: readonly { field: PictureField; heading: string; note?: string }[] = [
  { field: 'business_license', heading: '企业营业执照' },
  { field: 'enterprise_image', heading: '企业形象', note: '(厂景、铺面实景照片)' },
];

export default definePage('comrealnamecert', function CompanyFile({ view }) {
  const [form, setForm] = useState<CompanyForm>(EMPTY_COMPANY);
  const { pictures, showLoaded: showPictures } = useFilePictures(AREAS);
  // The page supplies the company's rules to the shared review logic: buttons for a loaded state,
  // buttons while editing, and what an accepted filing leaves. `buttons` then governs the rows,
  // tiles and actions below.
  const review = useFileReview({ buttonsOf: companyButtons, editing: EDITING, afterSave: afterFiling, reviewKey: 'reivew', certPage: 'factory/applycert' });
  const { buttons } = review;
  // Undefined until the region data arrives; the city chooser does nothing while it is, or if that
  // call failed.
  const [regions, setRegions] = useState<readonly PickerOption[] | undefined>(undefined);
  // A ref, because a pick only affects the next opening of the date picker and needs no render of
  // its own.
  const datePicked = useRef(false);
  const userId = view.store.get('user_id');

  useMount(async () => {
    // Both calls run together, so the wait is that of the slower one. Without a user id the
    // company call is skipped, but the regions still load.
    const [file, regionData] = await Promise.all([
      userId === undefined ? undefined : view.call('User/getCompany', { user_id: userId, rand: String(Math.random()) }),
      view.call('Index/getRegionData', {}),
    ]);
    if (regionData?.status) setRegions(regionData.data);
    // On any other reply the form keeps its empty values and the buttons stay as the review hook
    // started them.
    if (file?.status === 1) {
      const d = file.data;
      review.showLoaded(d.review);
      // A head count or region id of 0 becomes '' instead of "0". The checks treat '' as not
      // filled in, so a file without a city is refused even if it carries a region name.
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
      showPictures(d);
    }
    // Reached whether or not the replies succeeded, so a failed load still leaves a usable page.
    view.ready();
  });

  async function chooseNature() {
    // The row keeps its tap handler when the file is locked, so each chooser has to check the lock
    // itself.
    if (buttons.locked) return;
    const chosen = await view.ui.pick({ levels: 1, options: COMPANY_NATURES.map((text) => ({ value: text, text })), title: '公司性质' });
    // Each option uses its text as its value, so the text is what the form stores. A dismissed
    // picker gives no text and leaves the form as it was.
    const nature = chosen?.[0]?.text;
    if (nature) setForm((f) => ({ ...f, company_nature: nature }));
  }

  async function chooseCity() {
    if (buttons.locked || !regions) return;
    const city = await pickRegion(view.ui, regions, '所在城市');
    // Name and id are set together, since the filing check needs both; changing only one would
    // send a name and an id of different cities.
    if (city) setForm((f) => ({ ...f, region_name: city.region_name, region_id: String(city.region_id) }));
  }

  async function chooseDate() {
    if (buttons.locked) return;
    const now = view.clock.now();
    // An empty date on the first opening offers 2014 onwards. A date already in the form, loaded
    // or picked, widens the range to 1990; otherwise a company registered in 2005, say, could not
    // find its own year again.
    const years = registrationYears(datePicked.current || form.company_time !== '', chinaClock(now));
    // The year bounds alone would let any day of the current year through, so `accept` turns down
    // days after today: on 2026-12-23, the 24th is refused. The same `now` serves both, so the two
    // limits cannot disagree around midnight.
    const picked = await view.ui.pickDate({ mode: 'date', value: pickerValue(form.company_time), ...years, accept: (d) => !afterToday(d, now) });
    if (!picked) return;
    datePicked.current = true;
    setForm((f) => ({ ...f, company_time: registrationText(picked) }));
  }

  // The notice, not the lock, decides whether pictures can be changed. Undefined opens the upload
  // view, a text such as the in-review message is shown as a toast, and '' (a certified file)
  // ignores the tap silently.
  function openArea(field: PictureField) {
    if (buttons.notice !== undefined) {
      if (buttons.notice !== '') view.ui.toast(buttons.notice);
      return;
    }
    // The extras name the picture's field and this page, so the upload view knows what it is
    // handling and for whom.
    void view.host.open('upload', 'upload', { extras: { field_name: field, page: 'comrealnamecert' } });
  }

  // The refusal is worked out from the form at the moment of the tap, and the request is passed as
  // a function, so `review.save` decides whether to send it. The whole form goes out, including
  // the optional web site.
  const file = () => review.save(companyRefusal(form), (id) => view.call('User/editCompany', { user_id: id, ...form }));
  const modify = () => review.modify((id) => view.call('User/reeditCompany', { user_id: id, reedit: 1 }));

  const input = textRows('tv-company', form, setForm, buttons.locked);
  // The tap handler sits on the whole row, while the value inside carries the button role and
  // label; a tap on the value bubbles up to the row. `|| undefined` drops the disabled attribute
  // entirely when the form is open.
  const chooser = (key: keyof CompanyForm, label: string, placeholder: string, open: () => Promise<void>) => (
    <List.Item prefix={label} onClick={() => void open()} arrowIcon={!buttons.locked} data-field={key}>
      <FileChoice prefix="tv-company" value={form[key]} placeholder={placeholder} role="button" aria-label={label} aria-disabled={buttons.locked || undefined} />
    </List.Item>
  );

  return (
    <FileFrame prefix="tv-company" title="档案认证">
      <FileRows prefix="tv-company">
        {input('company_name', '企业名称', '公司名称')}
        {input('company_persons', '公司规模', '20-99人', 'numeric')}
        {chooser('company_nature', '公司性质', '民营', chooseNature)}
        {input('engaged_products', '经营产品', '经营产品')}
        {chooser('region_name', '所在城市', '选择城市', chooseCity)}
        {input('business_address', '详细地址', '经营地址')}
        {chooser('company_time', '注册时间', '2015-10-8', chooseDate)}
        {input('website', '网址(选填)', '网址', 'url')}
      </FileRows>
      <FileTiles className="tv-company-areas">
        {AREAS.map((area) => (
          <FileTile key={area.field} className="tv-company-area" field={area.field} heading={area.heading} picture={pictures[area.field]} closed={buttons.notice !== undefined} onOpen={() => openArea(area.field)}>
            <span className="tv-company-area-heading">
              {area.heading}
              {area.note && <span className="tv-company-area-note">{area.note}</span>}
            </span>
          </FileTile>
        ))}
      </FileTiles>
      <FileActions prefix="tv-company" filing={buttons.filing} cert={buttons.cert} modify={buttons.modify} onFile={() => void file()} onCert={review.openCert} onModify={() => void modify()} />
    </FileFrame>
  );
});
