/** The master profile's rules without UI: the name shown, the certificates in order, links, the directed task's extras. */
import type { DataOf } from '../../contract/endpoints';
import type { Id } from '../core/views';

export type MasterDetail = DataOf<'Employer/getMasterDetail'>;
type MasterRecord = MasterDetail['master'];

/** The real name when there is one, else the nickname. */
export const shownName = (detail: Pick<MasterDetail, 'realname' | 'username'>): string => (detail.realname !== '' ? detail.realname : detail.username);

const CERTIFICATES = [
  { field: 'live', caption: '商铺实景' },
  { field: 'charter', caption: '营业执照' },
  { field: 'work_cerificate', caption: '从业证书' },
  { field: 'cultivate', caption: '培训资质' },
  { field: 'platform', caption: '平台认证' },
] as const;

export interface Certificate {
  caption: string;
  /** The large picture, the one displayed. */
  picture: string;
}

/** Each certificate the master filed, in the captions' order, by its large picture. */
export function certificatesOf(master: MasterRecord): Certificate[] {
  return CERTIFICATES.filter(({ field }) => master[field] !== '').map(({ field, caption }) => ({
    caption,
    picture: master[`${field}_big`] !== '' ? master[`${field}_big`] : master[field],
  }));
}

/** Only http(s) addresses are offered as links; anything else is shown as text. */
export const isWebAddress = (address: string): boolean => /^https?:\/\/[^\s]+$/i.test(address.trim());

/** The directed task's extras: dealers and factories publish with `publish_type` 1, others without it. */
export function directedTaskExtras(masterId: Id, role: number | undefined): { master_id: Id; publish_type?: 1 } {
  return role === 3 || role === 4 ? { master_id: masterId, publish_type: 1 } : { master_id: masterId };
}
