/** Endpoints of publishing a task: the service type catalogue and the publishing form. */
import { z } from 'zod';
import { optionalMobile } from './accounts';
import type { Endpoint, EndpointPath } from './envelope';
import { decimalText, endpoint, idText, optionalText, text } from './envelope';

/** One node of the service type tree: categories, their groups, the groups' types (a type has no children: an empty list). */
export interface ServiceTypeNode {
  text: string;
  value: number;
  children: ServiceTypeNode[];
}

export const serviceTypeNode: z.ZodType<ServiceTypeNode> = z.object({
  text: z.string(),
  value: z.number(),
  get children() {
    return z.array(serviceTypeNode);
  },
});

/** "0" or "1" (or the numbers); absent reads as `absent`. */
const flag = (label: string, absent: 0 | 1) =>
  z
    .union([z.string(), z.number()], { error: () => `${label}格式不正确` })
    .optional()
    .transform((v) => (v === undefined || String(v).trim() === '' ? String(absent) : String(v).trim()))
    .pipe(z.enum(['0', '1'], { error: () => `${label}格式不正确` }))
    .transform((v) => Number(v) as 0 | 1);

/** A coordinate within ±`limit` degrees. */
const degrees = (label: string, limit: number) =>
  decimalText(label).refine((v) => Math.abs(v) <= limit, { error: () => `${label}格式不正确` });

/** One `images[]` field per picture: a single field arrives as text, several as a list. */
const images = z
  .union([z.string(), z.array(z.string())], { error: () => '图片格式不正确' })
  .optional()
  .transform((v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]));

const userId = idText('用户ID');

export const publishingEndpoints = {
  'Index/getServiceType': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    params: z.object({ region_id: idText('地区') }),
    data: z.array(serviceTypeNode),
  }),
  'Index/getServiceTypeComment': endpoint({
    method: 'GET',
    form: 'json',
    auth: 'none',
    params: z.object({ id: idText('服务类型') }),
    data: z.object({
      /** Reference price in yuan: a number, or a range written low "-" high ("80-150"). */
      price: z.union([z.number(), z.string()]),
      comment: z.string(),
    }),
  }),
  'Employer/taskAdd': endpoint({
    method: 'POST',
    form: 'json',
    auth: 'user',
    keyed: true,
    // Fields in the order the form sends them. The total is the service's own: a sent
    // `price_total` is not read. Pictures are Base64 PNG or JPEG text without a data prefix.
    params: z.object({
      user_id: userId,
      master_id: idText('师傅ID').optional().transform((v) => v ?? 0),
      publish_type: flag('发布类型', 0),
      servicetype_id: idText('服务类别'),
      servicetype_name: optionalText('服务类别', 50),
      type_id: idText('服务类型'),
      type_name: optionalText('服务类型', 100),
      price: text('服务单价', 20),
      quantity: idText('数量'),
      contacts: text('联系人', 50),
      // The buyer's number when a dealer or factory publishes for one.
      user_mobile: optionalMobile,
      task_time: text('服务时间', 20),
      address: text('地址', 200),
      has_lock: flag('是否有锁', 1),
      question: optionalText('任务说明', 500),
      lat: degrees('纬度', 90),
      longt: degrees('经度', 180),
      'images[]': images,
    }),
    data: z.object({ task_id: z.number() }),
  }),
} satisfies Record<EndpointPath, Endpoint>;
