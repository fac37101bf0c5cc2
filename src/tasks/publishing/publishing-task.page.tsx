/**
 * The publishing form (`publishing_task`): service type, price and quantity, contact, time,
 * address, lock, pictures and description, sent to `Employer/taskAdd`; the new task then goes
 * to the pay view, and this form stays beneath it until the pay view closes it.
 *
 * Without a stored position the form takes a fresh fix before sending (a task needs its place);
 * when none can be had it refuses with a toast and keeps its content.
 */
import { Button, Form, Input, NavBar, Stepper, Switch, TextArea } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { ServiceTypeNode } from '../../../contract/publishing';
import type { RegionOption } from '../../../contract/regions/regions';
import { loadRegionTable } from '../../../contract/regions/regions';
import { chinaClock, chinaPickerDate, chinaTimeText, fromChinaPickerDate } from '../../core/china-time';
import { definePage, useMount } from '../../core/page';
import { readPosition } from '../../core/position';
import { LOADING } from '../../ui/common-texts';
import { PictureTileRow, usePictureTiles } from '../../ui/picture-tiles/picture-tiles';
import { freshFixOrNone } from '../parts/fresh-fix';
import { tellRefusal } from '../parts/refusal';
import type { PublishForm } from './publishing-task-rules';
import {
  LEAD_REFUSED,
  NO_PRICE,
  PICKER_LEAD_MS,
  QUANTITY_MAX,
  QUANTITY_MIN,
  SERVICE_TYPE_REGION,
  TASK_ADD_TIMEOUT_MS,
  computeTotal,
  emptyForm,
  firstRefusal,
  formTotal,
  isTrader,
  leadAccepted,
  regionPickerOptions,
  regionText,
  taskAddFields,
  typeText,
} from './publishing-task-rules';
import { wholeNumber } from '../../core/ids';
import './publishing-task.css';

const NO_POSITION = '无法获取您的位置，请开启定位后再发布';

function LockSign() {
  return (
    <svg viewBox="0 0 32 32" aria-hidden="true">
      <path d="M10 14v-4a6 6 0 0 1 12 0v4" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <rect x="7" y="14" width="18" height="13" rx="3" fill="currentColor" />
      <circle cx="16" cy="20" r="2" fill="#fff" />
    </svg>
  );
}

/** A read-only row that opens a picker; shows the prompt until it has a value. */
function PickerRow({ label, prompt, value, onClick }: { label: string; prompt: string; value: string; onClick: () => void }) {
  return (
    <Form.Item label={label} clickable arrowIcon onClick={onClick}>
      <span className={value ? 'tv-pub-value' : 'tv-pub-prompt'} role="button" aria-label={label}>
        {value || prompt}
      </span>
    </Form.Item>
  );
}

export default definePage('employer/publishing_task', function PublishingTask({ view }) {
  const trader = isTrader(view.store.userType());
  const [categories, setCategories] = useState<readonly ServiceTypeNode[]>([]);
  const [groups, setGroups] = useState<readonly ServiceTypeNode[]>([]);
  const [hint, setHint] = useState<string>();
  const [form, setForm] = useState<PublishForm>(emptyForm);
  // The form as of the last change, for handlers that run between renders.
  const latest = useRef(form);
  const commentAsked = useRef(0);
  const sending = useRef(false);
  const regions = useRef<Promise<RegionOption[]>>(undefined);
  const tiles = usePictureTiles();

  const change = (patch: Partial<PublishForm>) => {
    latest.current = { ...latest.current, ...patch };
    setForm(latest.current);
  };

  useMount(async () => {
    const reply = await view.call('Index/getServiceType', { region_id: SERVICE_TYPE_REGION });
    // Without a list the bar stays empty, and so no task can be published.
    if (reply?.status === 1 && Array.isArray(reply.data)) setCategories(reply.data);
    view.ready();
  });

  const chooseCategory = (category: ServiceTypeNode) => {
    // A reference price still on its way belongs to the old category.
    commentAsked.current++;
    setGroups(category.children);
    setHint(undefined);
    change({ category: { value: category.value, text: category.text }, type: undefined, price: '' });
  };

  const chooseType = async () => {
    if (!latest.current.category) return view.ui.toast('请选择上方服务类别');
    const chosen = await view.ui.pick({ levels: 2, options: groups, title: '服务类型', accept: (path) => path.length === 2 });
    const [group, type] = chosen ?? [];
    if (!group || !type) return;
    change({ type: { value: type.value, text: typeText(group, type) } });
    const asked = ++commentAsked.current;
    // Quiet: the form's own toast tells a lost reference price as it tells a refused one.
    const reply = await view.call('Index/getServiceTypeComment', { id: type.value }, { quiet: true });
    if (asked !== commentAsked.current) return;
    if (reply?.status !== 1) return view.ui.toast('参考价格请求出错');
    change({ price: '' });
    setHint(`温馨提示：你选择的类型参考费用为 ${reply.data.price}元 ${reply.data.comment}`);
  };

  // The total is never kept: it is shown and sent as the price and quantity make it now.
  const changePrice = (price: string) => {
    if (computeTotal(price, latest.current.quantity) === undefined) view.ui.toast(NO_PRICE);
    change({ price });
  };

  const changeQuantity = (quantity: number) => {
    if (computeTotal(latest.current.price, quantity) === undefined) view.ui.toast(NO_PRICE);
    change({ quantity });
  };

  // The picker works in China time whatever the phone's zone: it is handed and answers China's clock.
  const chooseTime = async () => {
    const start = view.clock.now() + PICKER_LEAD_MS;
    const { year } = chinaClock(start);
    const picked = await view.ui.pickDate({
      mode: 'datetime',
      value: chinaPickerDate(start),
      startYear: year,
      endYear: year,
      title: '服务时间',
      accept: (chosen) => {
        if (leadAccepted(fromChinaPickerDate(chosen), view.clock.now())) return true;
        view.ui.toast(LEAD_REFUSED);
        return false;
      },
    });
    if (!picked) return;
    const at = fromChinaPickerDate(picked);
    change({ serviceTime: { text: chinaTimeText(at), at } });
  };

  const chooseRegion = async () => {
    const place = { cityId: view.store.get('city_id'), districtId: view.store.get('district_id') };
    const fix = readPosition(view.store)?.coords;
    regions.current ??= loadRegionTable().then(
      (table) => regionPickerOptions(table, place, fix && { lat: fix.latitude, lng: fix.longitude }),
      (error: unknown) => {
        regions.current = undefined;
        throw error;
      },
    );
    const options = await regions.current;
    const chosen = await view.ui.pick({ levels: 3, options, title: '选择城市' });
    if (chosen) change({ region: regionText(chosen) });
  };

  const publish = async () => {
    if (sending.current) return;
    const refusal = firstRefusal(latest.current, trader, view.clock.now());
    if (refusal) return view.ui.toast(refusal);
    sending.current = true;
    try {
      const reply = await view.ui.waitWhile('正在发布...', async () => {
        const fix = readPosition(view.store) ?? (await freshFixOrNone(view));
        if (!fix) {
          view.ui.toast(NO_POSITION);
          return undefined;
        }
        const fields = taskAddFields(latest.current, {
          userId: view.store.get('user_id') ?? '',
          masterId: view.extras.master_id,
          publishType: view.extras.publish_type ?? 0,
          trader,
          lat: fix.coords.latitude,
          longt: fix.coords.longitude,
          pictures: tiles.pictures(),
        });
        // Quiet by the form's rules: a lost reply shows nothing; the form keeps its content for another try.
        return view.call('Employer/taskAdd', fields, { timeoutMs: TASK_ADD_TIMEOUT_MS, quiet: true });
      });
      if (!reply) return;
      // A refusal says why ("地址太长", "服务时间至少在20分钟后", ...), so that the user can mend the form.
      if (reply.status !== 1) return tellRefusal(view, reply);
      const taskId = wholeNumber(reply.data.task_id);
      if (taskId === undefined) return;
      view.ui.toast('发布成功');
      await view.host.open('task_pay', 'employer/task_pay', { extras: { task_id: taskId }, animation: 'slide-in-right', waiting: LOADING });
    } finally {
      sending.current = false;
    }
  };

  const categoryId = form.category?.value;

  return (
    <div className="tv-pub">
      <NavBar className="tv-pub-header" back="返回" onBack={() => view.host.close()}>
        发布任务
      </NavBar>
      <ul className="tv-pub-categories" aria-label="服务类别">
        {categories.map((category) => (
          <li key={category.value}>
            <button
              type="button"
              className="tv-pub-category"
              aria-pressed={category.value === categoryId}
              onClick={() => chooseCategory(category)}
            >
              <LockSign />
              <span>{category.text}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className="tv-pub-body">
        <Form className="tv-pub-form" layout="horizontal" mode="card">
          <PickerRow label="服务类型" prompt="请选择服务类型" value={form.type?.text ?? ''} onClick={() => void chooseType()} />
          {hint && <div className="tv-pub-hint">{hint}</div>}
          <Form.Item label="服务单价(元)">
            <Input aria-label="服务单价(元)" inputMode="decimal" placeholder="请输入单价" value={form.price} onChange={changePrice} />
          </Form.Item>
          <Form.Item label="数量">
            <Stepper aria-label="数量" min={QUANTITY_MIN} max={QUANTITY_MAX} digits={0} value={form.quantity} onChange={changeQuantity} />
          </Form.Item>
          <Form.Item label="费用总计(元)">
            <output className="tv-pub-total" aria-label="费用总计(元)">
              {formTotal(form)}
            </output>
          </Form.Item>
        </Form>
        <Form className="tv-pub-form" layout="horizontal" mode="card">
          <Form.Item label="联系人">
            <Input aria-label="联系人" placeholder="请输入联系人" value={form.contacts} onChange={(contacts) => change({ contacts })} />
          </Form.Item>
          {trader && (
            <Form.Item label="联系电话">
              <Input aria-label="联系电话" type="tel" inputMode="tel" placeholder="请输入联系电话" value={form.mobile} onChange={(mobile) => change({ mobile })} />
            </Form.Item>
          )}
          <PickerRow label="服务时间" prompt="请选择服务时间" value={form.serviceTime?.text ?? ''} onClick={() => void chooseTime()} />
          {trader && <PickerRow label="选择城市" prompt="如:北京市" value={form.region} onClick={() => void chooseRegion()} />}
          <Form.Item label="详细地址">
            <Input aria-label="详细地址" placeholder="请填写详细地址 精确到房间号" value={form.address} onChange={(address) => change({ address })} />
          </Form.Item>
          <Form.Item label="是否有锁">
            <Switch aria-label="是否有锁" checked={form.hasLock} checkedText="有" uncheckedText="无" onChange={(hasLock) => change({ hasLock })} />
          </Form.Item>
        </Form>
        <section className="tv-pub-section">
          <h3>任务图片(提供问题现状图片)</h3>
          <PictureTileRow tiles={tiles} />
        </section>
        <section className="tv-pub-section">
          <h3>任务说明</h3>
          <TextArea
            aria-label="任务说明"
            placeholder="请详细描述你的故障情况 方便师傅排查..."
            rows={4}
            value={form.question}
            onChange={(question) => change({ question })}
          />
        </section>
        <div className="tv-pub-actions">
          <Button block color="primary" size="large" onClick={() => void publish()}>
            提交
          </Button>
        </div>
      </div>
    </div>
  );
});
