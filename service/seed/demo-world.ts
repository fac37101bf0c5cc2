/**
 * The demo world: people, companies, tasks and news around 成都市 成华区, as a
 * newcomer should find the app on its first start. Positions are offsets in degrees from the
 * demo centre; ages are days before the seeding.
 */
import type { Role } from '../db/users';

/**
 * `seedDemoCertification` hashes this for the refused employer it creates, so the account is given
 * only the hash. A change here reaches accounts seeded afterwards; a hash already stored stays as
 * it is.
 */
export const DEMO_PASSWORD = 'tavrok123';
/** 成华区, 成都市: where the client pins a newcomer without a position. */
export const DEMO_CENTRE = { latitude: 30.6605, longitude: 104.1017 } as const;
/** 成华区. */
export const DEMO_DISTRICT = 4213;

/**
 * Builds a path from a bare name: `avatar-3` becomes `/files/seed/avatar-3.svg`. It does not look
 * for the file, so a misspelt name shows only as a missing picture. It must stay above the lists,
 * because they call it while the module loads and a `const` can't be used before its line has run.
 */
const seedImage = (name: string) => `/files/seed/${name}.svg`;

/**
 * The account part shared by all four lists of people; what belongs to one role sits in the nested
 * `master` or `company` of the types that extend it. The type does not tie `user_type` to a list,
 * so an entry with the wrong role would still compile. Keep 1 in `employers`, 2 in `masters`, 3 in
 * `dealers` and 4 in `factories`.
 */
export interface DemoUser {
  /**
   * The key by which other demo data finds a person: a task names its publisher by it, and
   * `seedDemoCertification` looks people up with `byMobile`. Keep it unique across all four lists.
   * Each list has its own prefix: 138 for employers, 139 for masters, 137 for dealers and 136 for
   * factories.
   */
  mobile: string;
  user_type: Role;
  username: string;
  realname: string;
  avatar: string;
  sex: 0 | 1;
  birthday: string;
  /**
   * Real-name state: 1 is in review and 3 is certified. The number alone makes no file; only the
   * employer ending in 0003 gets one submitted, by `seedDemoCertification`. State 2, refused, is
   * not used in these lists, because a refusal needs a reason and is made there through `decide`.
   */
  a_review: number;
  /**
   * State of the master's qualification file. `seedCertifications` fits a period to it: 3 and 11
   * get an end date ahead, 4 one that passed 20 days ago, 1 and 2 a pending year, and 2 a refusal
   * reason too. Other values, such as 10, get no period.
   */
  review?: number;
  /**
   * The same scale for the company file. Left out and 0 count alike when licence pictures are
   * handed out: neither gets one.
   */
  c_review?: number;
  /** Days since the account was made: the smallest is the newest. */
  age: number;
  /** Opening balance in yuan, paid in as a recharge. */
  recharge?: number;
}

/**
 * A locksmith: the account fields plus the professional profile, nested so that the two sets of
 * fields stay apart.
 */
export interface DemoMaster extends DemoUser {
  master: {
    /**
     * A rating from 0 to 5, written by hand like `trading_no` and not worked out from the demo
     * tasks.
     */
    praise: number;
    trading_no: number;
    /**
     * Several services share one string, separated by single spaces.
     */
    service_type: string;
    unit: string;
    address: string;
    /**
     * Holds a year and a month, as in `2008-03`, despite the name.
     */
    form_year: string;
    team_persons: number;
    /** Which certificate pictures the master has filed. */
    certificates: readonly ('live' | 'charter' | 'work_cerificate' | 'cultivate' | 'platform')[];
    /**
     * Added to the demo centre. One degree of latitude is about 111 km, so the largest value used
     * here, 0.035, is less than 4 km along either axis. Moving a master can carry the position
     * over a district border, and `district` must then change with it.
     */
    offset: [number, number];
    /** The district the position lies in (a test holds it to the region table). */
    district: number;
  };
}

/**
 * Dealers and factories share this shape and differ only in `user_type`. The names under `company`
 * that are shown to others, such as `telphone` and `company_time`, are spelled as `publicCard`
 * reads them.
 */
export interface DemoTrader extends DemoUser {
  company: {
    company_name: string;
    /**
     * One string with the products separated by the Chinese enumeration comma, unlike the spaces
     * in `service_type`.
     */
    engaged_products: string;
    business_address: string;
    /**
     * A landline with its area code, for display; the account is found by `mobile`.
     */
    telphone: string;
    website: string;
    /**
     * A full date such as `2012-05-20`, where a master's `form_year` stops at the month.
     */
    company_time: string;
    company_persons: number;
    company_nature: string;
    recommended: boolean;
    /** The city the company is listed in (a test holds id and name to the region table). */
    city: { id: number; name: string };
  };
}

/**
 * The entry ending in 0003 is the one `seedDemoCertification` sends to real-name review, so its
 * `a_review` has to stay 1. Don't add a number ending in 0004 here: that function creates this
 * account itself, already on its way to being refused.
 */
export const employers: readonly DemoUser[] = [
  { mobile: '13800000001', user_type: 1, username: '晓雨', realname: '张晓雨', avatar: seedImage('avatar-3'), sex: 0, birthday: '1992-06-18', a_review: 3, age: 60, recharge: 2000 },
  { mobile: '13800000002', user_type: 1, username: '明轩', realname: '李明轩', avatar: seedImage('avatar-4'), sex: 1, birthday: '1988-11-02', a_review: 3, age: 45, recharge: 1500 },
  { mobile: '13800000003', user_type: 1, username: '小王', realname: '王丽', avatar: seedImage('avatar-5'), sex: 0, birthday: '1995-03-09', a_review: 1, age: 12, recharge: 800 },
];

/**
 * `as const` keeps the literal names; as a plain `string[]` the list would not fit the type of
 * `certificates`. A name added to that type is not added here by itself.
 */
const ALL_CERTIFICATES = ['live', 'charter', 'work_cerificate', 'cultivate', 'platform'] as const;

/**
 * Between them the entries show the qualification states 1, 2, 3, 4, 10 and 11, and two have none,
 * so keep one of each when editing. `district` follows the offset and not the address text: the
 * entry ending in 0007 has an address in the demo district but lies in 4210. Distances, ratings
 * and numbers of trades are spread out too, which gives sorted lists a visible order.
 */
export const masters: readonly DemoMaster[] = [
  {
    mobile: '13900000001', user_type: 2, username: '陈师傅', realname: '陈建国', avatar: seedImage('avatar-1'), sex: 1, birthday: '1979-04-12', a_review: 3, review: 3, age: 300,
    master: { praise: 4.9, trading_no: 326, service_type: '开锁 换锁 装锁 修锁', unit: '建国开锁服务部', address: '四川省成都市成华区建设路38号', form_year: '2008-03', team_persons: 4, certificates: ALL_CERTIFICATES, offset: [0.004, 0.006], district: 4213 },
  },
  {
    mobile: '13900000002', user_type: 2, username: '刘师傅', realname: '刘志强', avatar: seedImage('avatar-2'), sex: 1, birthday: '1983-09-21', a_review: 3, review: 2, age: 260,
    master: { praise: 4.8, trading_no: 241, service_type: '开锁 换锁 汽车开锁', unit: '志强锁业', address: '四川省成都市成华区双桥路112号', form_year: '2011-07', team_persons: 2, certificates: ['live', 'charter', 'work_cerificate'], offset: [-0.006, 0.011], district: 4213 },
  },
  {
    mobile: '13900000003', user_type: 2, username: '王师傅', realname: '王德华', avatar: seedImage('avatar-6'), sex: 1, birthday: '1986-01-30', a_review: 3, review: 11, age: 210,
    master: { praise: 4.6, trading_no: 188, service_type: '智能锁安装 修锁', unit: '德华智能锁安装', address: '四川省成都市成华区府青路二段7号', form_year: '2014-05', team_persons: 3, certificates: ['live', 'work_cerificate', 'cultivate', 'platform'], offset: [0.012, -0.004], district: 4213 },
  },
  {
    mobile: '13900000004', user_type: 2, username: '赵师傅', realname: '赵丽娟', avatar: seedImage('avatar-8'), sex: 0, birthday: '1990-08-15', a_review: 3, review: 10, age: 150,
    master: { praise: 4.5, trading_no: 97, service_type: '开锁 装锁', unit: '', address: '四川省成都市成华区万年场街道', form_year: '2016-10', team_persons: 1, certificates: ['live'], offset: [-0.011, -0.008], district: 4213 },
  },
  {
    mobile: '13900000005', user_type: 2, username: '周师傅', realname: '周永平', avatar: seedImage('avatar-7'), sex: 1, birthday: '1975-12-03', a_review: 3, review: 1, age: 400,
    master: { praise: 4.2, trading_no: 412, service_type: '保险柜开锁 换锁 修锁', unit: '永平保险柜维修', address: '四川省成都市成华区杉板桥路66号', form_year: '2003-02', team_persons: 5, certificates: ['charter', 'work_cerificate', 'cultivate'], offset: [0.019, 0.015], district: 4213 },
  },
  {
    mobile: '13900000006', user_type: 2, username: '孙师傅', realname: '孙海', avatar: seedImage('avatar-2'), sex: 1, birthday: '1993-05-27', a_review: 1, review: 1, age: 20,
    master: { praise: 3.8, trading_no: 23, service_type: '开锁 修锁', unit: '', address: '四川省成都市成华区猛追湾街道', form_year: '2020-06', team_persons: 1, certificates: ['live', 'work_cerificate'], offset: [-0.017, 0.02], district: 4213 },
  },
  {
    mobile: '13900000007', user_type: 2, username: '黄师傅', realname: '黄伟', avatar: seedImage('avatar-1'), sex: 1, birthday: '1981-10-09', a_review: 3, review: 4, age: 500,
    master: { praise: 3.5, trading_no: 156, service_type: '换锁 装锁', unit: '黄氏锁具', address: '四川省成都市成华区东风路4号', form_year: '2009-09', team_persons: 2, certificates: ['charter'], offset: [0.024, -0.018], district: 4210 },
  },
  {
    mobile: '13900000008', user_type: 2, username: '吴师傅', realname: '吴雪梅', avatar: seedImage('avatar-5'), sex: 0, birthday: '1987-02-14', a_review: 3, review: 3, age: 90,
    master: { praise: 5, trading_no: 64, service_type: '智能锁安装 开锁', unit: '雪梅智能家居', address: '四川省成都市成华区二仙桥东三路9号', form_year: '2017-04', team_persons: 2, certificates: ALL_CERTIFICATES, offset: [-0.003, -0.021], district: 4213 },
  },
  {
    mobile: '13900000009', user_type: 2, username: '郭师傅', realname: '郭强', avatar: seedImage('avatar-6'), sex: 1, birthday: '1991-07-19', a_review: 0, age: 30,
    master: { praise: 4.2, trading_no: 12, service_type: '开锁 换锁', unit: '', address: '四川省成都市武侯区桐梓林北路', form_year: '2019-03', team_persons: 1, certificates: [], offset: [-0.03, -0.03], district: 4212 },
  },
  {
    mobile: '13900000010', user_type: 2, username: '何师傅', realname: '何俊', avatar: seedImage('avatar-1'), sex: 1, birthday: '1984-03-08', a_review: 3, review: 3, age: 240,
    master: { praise: 4.7, trading_no: 130, service_type: '智能锁安装 换锁 修锁', unit: '何氏锁业', address: '四川省成都市金牛区一环路北三段', form_year: '2010-08', team_persons: 3, certificates: ['live', 'platform'], offset: [0.03, -0.035], district: 4211 },
  },
  {
    mobile: '13900000011', user_type: 2, username: '马师傅', realname: '马丽', avatar: '', sex: 0, birthday: '1996-09-01', a_review: 0, age: 3,
    master: { praise: 0, trading_no: 0, service_type: '开锁', unit: '', address: '四川省成都市锦江区春熙路', form_year: '2024-01', team_persons: 1, certificates: [], offset: [-0.035, 0], district: 4209 },
  },
  {
    mobile: '13900000012', user_type: 2, username: '林师傅', realname: '林东', avatar: seedImage('avatar-7'), sex: 1, birthday: '1989-12-12', a_review: 1, review: 1, age: 15,
    master: { praise: 3, trading_no: 8, service_type: '修锁 装锁', unit: '', address: '四川省成都市成华区龙潭街道', form_year: '2021-05', team_persons: 1, certificates: [], offset: [0, 0.035], district: 4213 },
  },
];

/**
 * A licence picture goes only to entries with a `c_review` and `a_review` 3, so four of these six
 * get one. The entry ending in 0003 has its company in review but no real-name certification, and
 * gets none. The test relies on the one ending in 0006, with `a_review` 3 and `c_review` 1, to
 * show a licence to the operator. Three entries are listed in other cities, so that switching city
 * changes the result.
 */
export const dealers: readonly DemoTrader[] = [
  {
    mobile: '13700000001', user_type: 3, username: '安居锁业', realname: '何春林', avatar: seedImage('logo-1'), sex: 1, birthday: '', a_review: 3, c_review: 3, age: 200, recharge: 5000,
    company: { company_name: '成都安居锁业有限公司', engaged_products: '防盗门锁、锁芯、智能锁', business_address: '四川省成都市成华区建设北路三段5号', telphone: '028-84000001', website: 'https://anju-locks.example.cn', company_time: '2012-05-20', company_persons: 35, company_nature: '民营', recommended: true, city: { id: 385, name: '成都市' } },
  },
  {
    mobile: '13700000002', user_type: 3, username: '顺达五金', realname: '罗晓峰', avatar: seedImage('logo-2'), sex: 1, birthday: '', a_review: 3, c_review: 10, age: 120, recharge: 3000,
    company: { company_name: '成都顺达五金经营部', engaged_products: '挂锁、抽屉锁、五金配件', business_address: '四川省成都市成华区府青路一段88号', telphone: '028-84000002', website: '', company_time: '2015-09-01', company_persons: 8, company_nature: '民营', recommended: true, city: { id: 385, name: '成都市' } },
  },
  {
    mobile: '13700000003', user_type: 3, username: '智家锁城', realname: '邓敏', avatar: seedImage('logo-5'), sex: 0, birthday: '', a_review: 0, c_review: 1, age: 5,
    company: { company_name: '智家锁城（成华店）', engaged_products: '指纹锁、密码锁、门禁', business_address: '四川省成都市成华区万科路12号', telphone: '028-84000003', website: '', company_time: '2023-03-15', company_persons: 12, company_nature: '股份制企业', recommended: false, city: { id: 385, name: '成都市' } },
  },
  {
    mobile: '13700000004', user_type: 3, username: '京安锁业', realname: '刘洋', avatar: seedImage('logo-2'), sex: 1, birthday: '', a_review: 3, c_review: 2, age: 90,
    company: { company_name: '北京京安锁业商行', engaged_products: '防盗锁、保险柜、门禁系统', business_address: '北京市朝阳区十里河建材市场B区', telphone: '010-65000004', website: 'https://jingan-locks.example.cn', company_time: '2013-04-02', company_persons: 20, company_nature: '民营', recommended: false, city: { id: 1, name: '北京市' } },
  },
  {
    mobile: '13700000005', user_type: 3, username: '山城锁具', realname: '彭涛', avatar: seedImage('logo-5'), sex: 1, birthday: '', a_review: 0, age: 70,
    company: { company_name: '重庆山城锁具批发部', engaged_products: '挂锁、锁芯、门把手', business_address: '重庆市渝中区较场口五金市场', telphone: '023-63000005', website: '', company_time: '2018-06-18', company_persons: 6, company_nature: '其他', recommended: false, city: { id: 22, name: '重庆市' } },
  },
  {
    mobile: '13700000006', user_type: 3, username: '涪城五金', realname: '唐静', avatar: seedImage('logo-1'), sex: 0, birthday: '', a_review: 3, c_review: 1, age: 40,
    company: { company_name: '绵阳涪城五金锁具店', engaged_products: '智能锁、机械锁', business_address: '四川省绵阳市涪城区临园路东段', telphone: '0816-2000006', website: '', company_time: '2020-09-09', company_persons: 10, company_nature: '民营', recommended: false, city: { id: 390, name: '绵阳市' } },
  },
];

/**
 * Adds the company states that `dealers` lacks: 4, expired, and 11, reopened. Together the two
 * lists reach every branch of `seedCertifications` for company files. As with the dealers, the
 * recommended entries are all listed in the demo city.
 */
export const factories: readonly DemoTrader[] = [
  {
    mobile: '13600000001', user_type: 4, username: '坚固锁具厂', realname: '郑国栋', avatar: seedImage('logo-3'), sex: 1, birthday: '', a_review: 3, c_review: 3, age: 350,
    company: { company_name: '四川坚固锁具制造有限公司', engaged_products: '机械锁芯、防盗门锁体', business_address: '四川省成都市新都区工业大道18号', telphone: '028-83000001', website: 'https://jiangu-lock.example.cn', company_time: '2006-08-08', company_persons: 320, company_nature: '股份制企业', recommended: true, city: { id: 385, name: '成都市' } },
  },
  {
    mobile: '13600000002', user_type: 4, username: '恒安智能', realname: '许文静', avatar: seedImage('logo-4'), sex: 0, birthday: '', a_review: 3, c_review: 4, age: 180, recharge: 8000,
    company: { company_name: '成都恒安智能科技有限公司', engaged_products: '指纹锁、人脸识别锁、智能猫眼', business_address: '四川省成都市郫都区创业路6号', telphone: '028-83000002', website: 'https://hengan-smart.example.cn', company_time: '2016-11-11', company_persons: 150, company_nature: '中外合资企业', recommended: true, city: { id: 385, name: '成都市' } },
  },
  {
    mobile: '13600000003', user_type: 4, username: '蓉城五金', realname: '钟立', avatar: seedImage('logo-6'), sex: 1, birthday: '', a_review: 1, c_review: 10, age: 8,
    company: { company_name: '蓉城五金锁具厂', engaged_products: '挂锁、柜锁、锁具配件', business_address: '四川省成都市龙泉驿区车城东路21号', telphone: '028-83000003', website: '', company_time: '2022-01-10', company_persons: 60, company_nature: '民营', recommended: false, city: { id: 385, name: '成都市' } },
  },
  {
    mobile: '13600000004', user_type: 4, username: '京固锁具', realname: '王建', avatar: seedImage('logo-4'), sex: 1, birthday: '', a_review: 3, c_review: 11, age: 200,
    company: { company_name: '北京京固智能锁具厂', engaged_products: '指纹锁、密码锁、酒店锁', business_address: '北京市大兴区经济开发区金苑路12号', telphone: '010-69000004', website: 'http://jinggu-lock.example.cn', company_time: '2009-10-10', company_persons: 200, company_nature: '国企', recommended: false, city: { id: 1, name: '北京市' } },
  },
  {
    mobile: '13600000005', user_type: 4, username: '北方锁业', realname: '赵峰', avatar: seedImage('logo-6'), sex: 1, birthday: '', a_review: 1, age: 60,
    company: { company_name: '北方锁业制造有限公司', engaged_products: '防盗门锁体、锁芯', business_address: '北京市通州区宋庄工业园8号', telphone: '010-69000005', website: 'www.beifang-lock.example.cn', company_time: '2017-02-20', company_persons: 90, company_nature: '合资', recommended: false, city: { id: 1, name: '北京市' } },
  },
  {
    mobile: '13600000006', user_type: 4, username: '穗安锁业', realname: '陈志', avatar: seedImage('logo-3'), sex: 1, birthday: '', a_review: 3, c_review: 3, age: 150,
    company: { company_name: '广州穗安锁业制造厂', engaged_products: '智能门锁、人脸识别锁', business_address: '广东省广州市番禺区石碁镇工业路3号', telphone: '020-84000006', website: 'https://suian-lock.example.cn', company_time: '2011-05-05', company_persons: 260, company_nature: '外资企业', recommended: false, city: { id: 345, name: '广州市' } },
  },
];

/**
 * A task as its publisher would fill it in. Times are relative to the seeding, so the demo looks
 * fresh whenever it is started.
 */
export interface DemoTask {
  /** Mobile number of the publisher. */
  by: string;
  /**
   * The broadest of three levels, each narrowing the one before: `category` 开锁, `group` 民用开锁,
   * `type` 防盗门开锁.
   */
  category: string;
  group: string;
  type: string;
  price: number;
  quantity: number;
  contacts: string;
  /**
   * Set where a dealer or factory publishes for a customer: the number to call is then the
   * customer's and not the publisher's. Employers leave it out.
   */
  user_mobile?: string;
  address: string;
  question: string;
  has_lock: 0 | 1;
  /** Hours from the seeding to the service time. */
  inHours: number;
  /** Hours before the seeding that the task was published. */
  agoHours: number;
  /**
   * Gives the position on its own; nothing here derives it from `address`, so change the two
   * together.
   */
  offset: [number, number];
  /**
   * Bare names such as `task-door`, to be passed through `taskPicture`. Avatars and banners, in
   * contrast, already hold full paths.
   */
  pictures: readonly string[];
}

/**
 * Each `by` must be a mobile number from the lists above. All service times lie ahead at the
 * seeding; the tightest task was published half an hour before it and is due one hour after, 1.5
 * hours in all. Each publisher has an opening balance above the sum of its tasks, even with prices
 * counted per piece: the employer ending in 0003 has 800 against 80 + 3 × 90 + 40 = 390. Offsets
 * stay within 0.022 degrees, about 2.4 km along either axis.
 */
export const tasks: readonly DemoTask[] = [
  { by: '13800000001', category: '开锁', group: '民用开锁', type: '防盗门开锁', price: 120, quantity: 1, contacts: '张女士', address: '成华区建设路38号华府小区3栋2单元1502', question: '钥匙锁在屋里了，防盗门从外面打不开，急！', has_lock: 1, inHours: 2, agoHours: 1, offset: [0.003, 0.004], pictures: [] },
  { by: '13800000002', category: '换锁', group: '锁芯更换', type: '超B级锁芯更换', price: 220, quantity: 1, contacts: '李先生', address: '成华区双桥路88号双桥新居5栋802', question: '刚搬家，想把防盗门锁芯换成超B级的。', has_lock: 1, inHours: 20, agoHours: 3, offset: [-0.005, 0.009], pictures: ['task-door'] },
  { by: '13800000001', category: '装锁', group: '智能锁安装', type: '指纹锁安装', price: 150, quantity: 1, contacts: '张女士', address: '成华区府青路二段19号金色家园7栋1101', question: '指纹锁已经买好了，需要师傅上门开孔安装调试。', has_lock: 1, inHours: 26, agoHours: 5, offset: [0.009, -0.003], pictures: [] },
  { by: '13800000003', category: '修锁', group: '门锁维修', type: '锁舌卡死维修', price: 80, quantity: 1, contacts: '王女士', address: '成华区万年场街道万年路66号2单元301', question: '卧室门锁舌卡住了，门关上就打不开。', has_lock: 1, inHours: 4, agoHours: 2, offset: [-0.009, -0.006], pictures: [] },
  { by: '13800000002', category: '开锁', group: '汽车开锁', type: '轿车开锁', price: 150, quantity: 1, contacts: '李先生', address: '成华区东风路4号地下停车场B2层', question: '车钥匙锁在车里了，车停在地下车库。', has_lock: 1, inHours: 1, agoHours: 0.5, offset: [0.015, 0.012], pictures: [] },
  { by: '13800000001', category: '开锁', group: '保险柜开锁', type: '家用保险柜开锁', price: 260, quantity: 1, contacts: '张女士', address: '成华区杉板桥路66号东方花园2栋601', question: '家里保险柜密码忘了，有购买发票。', has_lock: 1, inHours: 30, agoHours: 8, offset: [0.018, 0.02], pictures: [] },
  { by: '13800000003', category: '换锁', group: '整锁更换', type: '室内门锁更换', price: 90, quantity: 3, contacts: '王女士', address: '成华区二仙桥东三路9号理工东苑4栋1203', question: '三个房间的门锁都坏了，想一起换掉，锁我自己买好了。', has_lock: 1, inHours: 48, agoHours: 10, offset: [-0.002, -0.018], pictures: [] },
  { by: '13800000002', category: '修锁', group: '智能锁维修', type: '指纹锁故障检修', price: 120, quantity: 1, contacts: '李先生', address: '成华区猛追湾街道望平街21号', question: '指纹锁识别不灵，按好几次才开，电池刚换过。', has_lock: 1, inHours: 6, agoHours: 4, offset: [-0.014, 0.016], pictures: ['task-smartlock', 'task-door'] },
  { by: '13800000001', category: '装锁', group: '机械锁安装', type: '挂锁插销安装', price: 40, quantity: 2, contacts: '张女士', address: '成华区建设南路10号院内仓库', question: '仓库门需要装两个插销和挂锁。', has_lock: 0, inHours: 52, agoHours: 12, offset: [0.006, 0.001], pictures: [] },
  { by: '13700000001', category: '换锁', group: '锁芯更换', type: 'C级锁芯更换', price: 300, quantity: 2, contacts: '刘先生', user_mobile: '13512340001', address: '四川省成都市成华区崔家店路75号蓝光小区1栋901', question: '客户订购了两把C级锁芯，请师傅上门安装。', has_lock: 1, inHours: 28, agoHours: 6, offset: [0.011, 0.008], pictures: [] },
  { by: '13600000002', category: '装锁', group: '智能锁安装', type: '密码锁安装', price: 150, quantity: 4, contacts: '陈女士', user_mobile: '13512340002', address: '四川省成都市成华区驷马桥路3号公寓楼', question: '公寓四套房间统一安装密码锁，锁由厂家直发。', has_lock: 1, inHours: 72, agoHours: 20, offset: [-0.007, 0.022], pictures: [] },
  { by: '13800000003', category: '开锁', group: '民用开锁', type: '抽屉柜锁开锁', price: 40, quantity: 1, contacts: '王女士', address: '成华区万年场街道万年路66号2单元301', question: '书桌抽屉钥匙丢了。', has_lock: 1, inHours: 8, agoHours: 1.5, offset: [-0.009, -0.005], pictures: [] },
];

/**
 * Fixed sentences, not built from the data. Some name a master or a company from the lists above,
 * so a renamed entry has to be changed here by hand.
 */
export const news: readonly string[] = [
  '陈师傅刚刚完成了建设路的一笔开锁任务，获得五星好评',
  '吴师傅通过了平台实名认证，欢迎新师傅加入',
  '成华区本周新增开锁任务32单，平均12分钟有师傅接单',
  '智能锁安装季：指纹锁安装参考价150元起',
  '温馨提示：夜间开锁请提前准备好身份证明',
  '成都安居锁业有限公司入驻Tavrok',
];

/**
 * `map` also passes the index and the array, which `seedImage` ignores because it takes one
 * parameter. If it ever gains a second one, this call needs a wrapper.
 */
export const banners: readonly string[] = ['banner-1', 'banner-2', 'banner-3'].map(seedImage);

/**
 * One picture for each kind of certificate, shared by all masters who filed that kind. The key
 * type is taken from `DemoMaster`, so a kind added there fails to compile until it has a picture
 * here. The keys keep the spelling of the type, `work_cerificate` included.
 */
export const CERTIFICATE_PICTURES: Readonly<Record<DemoMaster['master']['certificates'][number], string>> = {
  live: seedImage('cert-live'),
  charter: seedImage('cert-charter'),
  work_cerificate: seedImage('cert-work'),
  cultivate: seedImage('cert-cultivate'),
  platform: seedImage('cert-platform'),
};

/**
 * The exported name for `seedImage`, which turns `task-door` into `/files/seed/task-door.svg`.
 * Give it bare names only; a value that is already a path would get the folder and the ending
 * twice.
 */
export const taskPicture = seedImage;
