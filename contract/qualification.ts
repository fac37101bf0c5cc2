/**
 * Endpoints of certification: the master's qualification file and own page, a dealer's or
 * factory's company file, and the yearly certification fee of both kinds.
 */
import { z } from 'zod';
import type { Endpoint, EndpointPath } from './envelope';
import { endpoint, idText, noParams, optionalText, pictureUrl, text } from './envelope';

const userId = idText('用户ID');

/** The five certificate pictures of a qualification file, in the order the file shows them. */
export const CERTIFICATE_FIELDS = ['live', 'charter', 'work_cerificate', 'cultivate', 'platform'] as const;
export type CertificateField = (typeof CERTIFICATE_FIELDS)[number];

const certificates = z.object({ live: pictureUrl, charter: pictureUrl, work_cerificate: pictureUrl, cultivate: pictureUrl, platform: pictureUrl });

/** The large picture of each certificate (the field names are spelled so). */
const largeCertificates = z.object({
  live_big: pictureUrl,
  charter_big: pictureUrl,
  work_cerificate_big: pictureUrl,
  cultivate_big: pictureUrl,
  platform_big: pictureUrl,
});

/** The editable part of the file. */
const fileFields = z.object({
  unit: z.string(),
  address: z.string(),
  /** The service telephone the master gives for business, not the account's number. */
  phone: z.string(),
  url: z.string(),
  service_type: z.string(),
  /** "2008-03", year and month. */
  form_year: z.string(),
  team_persons: z.number(),
});

/** Review state of a file: 0 never filed, 10 filed, 1 in review, 2 refused, 3 certified, 4 expired, 11 reopened. */
const review = z.number();

export const locksmithFile = fileFields.extend(certificates.shape).extend({ review });

/**
 * A master's business record as anyone may see it: no account or certification data. The public
 * card shows it as it is, the master's own page with his review state besides.
 */
export const publicMasterRecord = z
  .object({
    /** Recent trades. */
    trading_no: z.number(),
    /** Rating, a decimal 0 to 5. */
    praise: z.number(),
  })
  .extend(fileFields.shape)
  .extend(certificates.shape)
  .extend(largeCertificates.shape);

/** Who a master is on his card and his page. */
export const masterPerson = z.object({
  avatar: pictureUrl,
  realname: z.string(),
  username: z.string(),
  /** 1 male, 0 female. */
  sex: z.number(),
});

/** The master's page: card, business record with certificates, and the evaluations received. */
export const masterDetail = masterPerson.extend({
  /** Only on the master's own page. */
  mobile: z.string().optional(),
  master: publicMasterRecord.extend({ review }),
  evaluate: z.array(z.object({ avatar: pictureUrl, username: z.string(), question: z.string() })),
});

/** What reading one's own file asks. */
const ownFileParams = z.object({ user_id: userId, rand: optionalText('rand', 32) });

/** What reopening a certified file asks. */
const reopenParams = z.object({ user_id: userId, reedit: idText('reedit') });

/** What a move of a file answers: its review state after the move. */
const reviewReply = z.object({ review });

/** The kinds of company the company file offers, in the picker's order. */
export const COMPANY_NATURES = ['国企', '外资企业', '中外合资企业', '合资', '民营', '股份制企业', '上市公司', '其他'] as const;

/** A dealer's or factory's company file. */
export const companyFile = z.object({
  company_name: z.string(),
  /** People in the company; 0 when never filed. */
  company_persons: z.number(),
  company_nature: z.string(),
  engaged_products: z.string(),
  /** The city's name, derived from `region_id` by the service. */
  region_name: z.string(),
  /** The city (a municipality as a whole); 0 for none. */
  region_id: z.number(),
  business_address: z.string(),
  /** Registration date, "2015-10-08". */
  company_time: z.string(),
  website: z.string(),
  enterprise_image: pictureUrl,
  /** A short-lived signed address of the licence picture ('' when none). */
  business_license: pictureUrl,
  review,
});

/** The certification state the fee views show. */
export const certState = z.object({
  review,
  /** Why the review failed (state 2). */
  reason: z.string(),
  /** End of the certified period, Unix seconds; 0 for none. */
  expire_time: z.number(),
  /** The same day as text ("2027-12-23", China), empty for none. */
  expire_time_name: z.string(),
});

// The fee is the service's: whatever `amount` a client sends, an order is for the kind's own fee.
const feeParams = z.object({ user_id: userId, amount: optionalText('金额', 32) });

export const qualificationEndpoints = {
  'User/getLocksmith': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    params: ownFileParams,
    data: locksmithFile,
  }),
  'User/editLocksmith': endpoint({
    method: 'GET',
    form: 'json',
    // Files the text fields; allowed only where the file is open for changes.
    auth: 'user',
    params: z.object({
      user_id: userId,
      team_persons: text('团队人数', 16),
      unit: text('服务单位', 100),
      phone: text('服务电话', 32),
      address: text('经营地址', 200),
      url: optionalText('官方网址', 200),
      service_type: text('服务类型', 200),
      form_year: text('从业年份', 16),
    }),
    data: reviewReply,
  }),
  'User/reedit': endpoint({
    method: 'GET',
    form: 'json',
    // Reopens a certified file for changes.
    auth: 'user',
    params: reopenParams,
    data: reviewReply,
  }),
  'Master/getLocksmithType': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    params: noParams,
    data: z.array(z.object({ text: z.string() })),
  }),
  'Master/getMasterDetail': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'optional',
    params: z.object({ master_id: idText('师傅ID') }),
    data: masterDetail,
  }),
  'User/getCompany': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    params: ownFileParams,
    data: companyFile,
  }),
  'User/editCompany': endpoint({
    method: 'GET',
    form: 'json',
    // Files the company's texts; allowed only where the file is open for changes.
    auth: 'user',
    params: z.object({
      user_id: userId,
      company_name: text('企业名称', 100),
      company_persons: text('公司规模', 16),
      company_nature: text('公司性质', 20),
      engaged_products: text('经营产品', 200),
      // Sent by the form, never kept: the name is the region id's.
      region_name: optionalText('所在城市', 50),
      region_id: idText('所在城市'),
      business_address: text('详细地址', 200),
      company_time: text('注册时间', 16),
      website: optionalText('网址', 200),
    }),
    data: reviewReply,
  }),
  'User/reeditCompany': endpoint({
    method: 'GET',
    form: 'json',
    // Reopens a certified company file for changes.
    auth: 'user',
    params: reopenParams,
    data: reviewReply,
  }),
  'User/getApplycertPay': endpoint({ method: 'GET', form: 'json', auth: 'user', params: z.object({ user_id: userId }), data: certState }),
  'User/getApplycertPayCompany': endpoint({ method: 'GET', form: 'json', auth: 'user', params: z.object({ user_id: userId }), data: certState }),
  'User/applycertpay': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    params: feeParams,
    data: z.object({ trade_no: z.string(), locksmith_id: z.number() }),
  }),
  'User/applycertpayCompany': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'user',
    params: feeParams,
    data: z.object({ trade_no: z.string(), company_id: z.number() }),
  }),
} satisfies Record<EndpointPath, Endpoint>;
