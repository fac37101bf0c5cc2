/** The paid certification views of both kinds: their texts and fees, and what each review state shows. */
import type { EndpointName } from '../../../contract/endpoints';

export interface CertKindTexts {
  title: string;
  stateEndpoint: Extract<EndpointName, 'User/getApplycertPay' | 'User/getApplycertPayCompany'>;
  orderEndpoint: Extract<EndpointName, 'User/applycertpay' | 'User/applycertpayCompany'>;
  /** Yuan, as the order request sends it. */
  amount: '100' | '1000';
  fee: string;
  inReview: string;
  payTitle: string;
  ordertype: 'applycert' | 'applycertCom';
  benefitsHeading: string;
  benefits: readonly string[];
}

export const MASTER_CERT: CertKindTexts = {
  title: '申请认证',
  stateEndpoint: 'User/getApplycertPay',
  orderEndpoint: 'User/applycertpay',
  amount: '100',
  fee: '100元',
  inReview: '资料审核中...',
  payTitle: 'Tavrok师傅认证费',
  ordertype: 'applycert',
  benefitsHeading: '认证优势',
  benefits: [
    '1. 获得平台认证标识，师傅列表中优先展示，平台派单优先安排；',
    '2. 获得平台签约安装工程师资格证书；',
    '3. 每年免费寄送一份锁具行业杂志；',
    '4. 获赠平台锁具安装手册；',
    '5. 享受平台组织的专业技能培训；',
    '6. 优先参加平台举办的师傅交流会；',
    '7. 认证为平台增值服务，自愿参加，非强制。',
  ],
};

// The promise of part of the fee as publishing credit is not made: the balance it would go to can
// be withdrawn, and the service keeps no credit that only publishing may spend.
export const COMPANY_CERT: CertKindTexts = {
  title: '申请档案认证',
  stateEndpoint: 'User/getApplycertPayCompany',
  orderEndpoint: 'User/applycertpayCompany',
  amount: '1000',
  fee: '1000元',
  inReview: '档案审核中...',
  payTitle: 'Tavrok企业档案认证费',
  ordertype: 'applycertCom',
  benefitsHeading: '厂商认证有何好处？(平台增值服务,自愿参加非强制)',
  benefits: [
    'a. 获得平台优质供应商标识，优先展示；',
    'b. 免费发布八款产品，优先展示；',
    'c. 免费赠送行业杂志四分之一版面广告一次；',
    'd. 产品优先收录进平台服务手册；',
    'e. 优先参加平台举办的师傅培训会。',
  ],
};

export interface CertStateView {
  /** Undefined: the status area stays hidden. */
  status?: { text: string; markActive: boolean; expiry?: string };
  payment: boolean;
  payLabel: '支付' | '续费认证';
  toast?: string;
}

const PAYABLE: CertStateView = { payment: true, payLabel: '支付' };

/** What the view shows for a state reply; `nowSec` is the phone's clock when the view opened. */
export function certStateView(
  kind: Pick<CertKindTexts, 'inReview'>,
  state: { review: unknown; reason?: string; expire_time?: unknown; expire_time_name?: string },
  nowSec: number,
): CertStateView {
  const review = Number(state.review);
  const expiry = state.expire_time_name ?? '';
  switch (review) {
    case 1:
      return { status: { text: kind.inReview, markActive: false }, payment: false, payLabel: '支付' };
    case 2:
      return { status: { text: `审核不通过，原因：${state.reason ?? ''}`, markActive: false }, payment: false, payLabel: '支付' };
    case 3:
      if (Number(state.expire_time) < nowSec) return { status: { text: '认证过期', markActive: false, expiry }, payment: true, payLabel: '续费认证' };
      return { status: { text: '已认证', markActive: true, expiry }, payment: false, payLabel: '支付' };
    case 4:
      return { status: { text: '认证过期', markActive: false, expiry }, payment: true, payLabel: '续费认证' };
    case 11:
      return { status: { text: '修改资料-待提交', markActive: false }, payment: false, payLabel: '支付', toast: '请先提交修改资料' };
    default:
      return PAYABLE;
  }
}
