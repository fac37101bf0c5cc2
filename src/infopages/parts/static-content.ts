/**
 * The operator's content shipped with the client: the platform introduction, the partners, the
 * trade journal and the installation handbook. Outside addresses open in the system browser.
 */

/** A name on the partner page, with the outside page it opens (none: the name does nothing). */
export interface Partner {
  name: string;
  url?: string;
}

/** One line of a partner group: one name, or several sharing the line (each opening its own page). */
export type PartnerLine = readonly Partner[];

const portal = (slug: string) => `https://b2b.lockmarket.example/company/${slug}`;

export const PARTNER_GROUPS: readonly { heading: string; lines: readonly PartnerLine[] }[] = [
  {
    heading: '发起单位',
    lines: [
      [{ name: '成都安居锁业有限公司', url: portal('anju-lock') }],
      [
        { name: '坚固锁具制造有限公司', url: portal('jiangu-lock') },
        { name: '恒安智能科技有限公司', url: portal('hengan-smart') },
      ],
    ],
  },
  {
    heading: '战略单位',
    lines: [
      '蓉城五金锁具厂',
      '顺达五金经营部',
      '智家锁城',
      '金盾安防器材有限公司',
      '锦江智能门控有限公司',
      '天府锁芯科技有限公司',
      '安捷指纹锁有限公司',
      '青羊门业有限公司',
      '宏达保险柜制造有限公司',
      '西部汽车锁配件有限公司',
      '银河门禁系统有限公司',
      '龙泉五金制品厂',
      '峨眉智能家居有限公司',
    ].map((name, i) => [{ name, url: portal(`partner-${i + 1}`) }]),
  },
  {
    heading: '合作机构',
    lines: [
      [{ name: '西南锁具行业协会', url: 'https://www.locktrade-association.example/' }],
      [{ name: '匠心锁艺职业培训学校', url: 'https://www.lockschool.example/' }],
    ],
  },
];

export const PLATFORM_INTRO: readonly string[] = [
  'Tavrok 是一个面向锁具服务的在线平台。需要开锁、换锁、装锁或修锁的用户在这里发布任务，附近经过认证的锁匠师傅接单上门，完成后由用户确认并评价，费用经平台结算给师傅。',
  '平台对师傅进行实名与资质审核，对每一单的费用先行保管，直到用户确认服务完成，让找师傅的人放心，也让认真做事的师傅得到应有的回报与口碑。',
  '除了个人用户和师傅，经销商与厂家也在平台上发布安装任务、寻找合作伙伴，把产品、安装与售后连成一体，为城市里的每一扇门提供更快、更可靠的服务。',
];

/** The partners named on the introduction page (no links there). */
export const INTRO_PARTNERS: readonly string[] = [
  '成都安居锁业有限公司',
  '坚固锁具制造有限公司',
  '恒安智能科技有限公司',
  '蓉城五金锁具厂',
  '顺达五金经营部',
  '智家锁城',
  '金盾安防器材有限公司',
  '锦江智能门控有限公司',
  '天府锁芯科技有限公司',
  '安捷指纹锁有限公司',
  '青羊门业有限公司',
  '宏达保险柜制造有限公司',
  '银河门禁系统有限公司',
  '峨眉智能家居有限公司',
];

/** A block of an information page: a bracketed heading with paragraphs, or a bulleted list. */
export interface InfoSection {
  heading: string;
  paragraphs?: readonly string[];
  bullets?: readonly string[];
}

export const JOURNAL = {
  name: '《锁业匠人》',
  cover: 'publication-cover.svg',
  founded: '创刊于2015年3月，双月刊，每逢单月15日出版。',
  sections: [
    { heading: '【读者对象】', paragraphs: ['面向全国开锁、修锁、装锁从业师傅，锁具经销商、生产厂家及安防行业相关人员。'] },
    { heading: '【发行范围】', paragraphs: ['通过平台向认证师傅免费寄送，同时在各地锁具市场、行业展会和培训机构发放，每期发行约两万册。'] },
    { heading: '【印刷规格】', paragraphs: ['大16开，全彩铜版纸印刷，每期正文不少于64页。'] },
    { heading: '【主要栏目】', paragraphs: ['行业动态、新品速递、技术讲堂、师傅故事、法规解读、经营之道、问答信箱。'] },
    {
      heading: '【征稿启事】',
      paragraphs: ['本刊长期面向广大师傅与行业同仁征集稿件，来稿一经采用即付稿酬：'],
      bullets: ['开锁、装锁、修锁中的实用技巧与案例', '智能锁安装调试的经验总结', '门店经营与客户服务的心得', '行业现象评论与建议'],
    },
    { heading: '【广告价格】', paragraphs: ['封底每期12000元，封二、封三每期8000元，内页整版每期4000元，半版每期2200元；连续刊登享受优惠。'] },
    { heading: '【免费赠阅】', paragraphs: ['通过平台实名认证的师傅，在个人中心填写收件地址即可免费获赠当期刊物。'] },
    { heading: '【联系方式】', paragraphs: ['编辑部电话：028-00000001', '投稿邮箱：journal@tavrok.example', '地址：四川省成都市成华区示例路88号'] },
  ] satisfies InfoSection[],
};

export const HANDBOOK = {
  title: '智能锁具安装服务宝典',
  cover: 'baodian-cover.svg',
  paragraphs: [
    '智能锁品牌众多，开孔尺寸、锁体型号和接线方式各不相同，师傅上门时常因缺少说明而反复拆装。《智能锁具安装服务宝典》把各品牌、各型号的安装说明汇编成册，让师傅一书在手，装得快、装得对。',
    '宝典由平台统一编排，锁具厂家提供本品牌各型号的安装图解、开孔模板与常见故障处理方法即可收录。每个型号收录一页，每年收取编印费800元，新品可随时补录，下一次印刷时加入。',
    '通过平台实名与资质认证的师傅可免费领取宝典一册；未认证的师傅可在平台内以成本价购买。宝典每半年修订一次，已领取的师傅可凭旧册换领新版。',
    '厂家的安装说明资料请寄至宝典编辑组，电子版可发送至邮箱，纸质资料请注明品牌与型号。',
    '联系电话：028-00000002　　邮箱：handbook@tavrok.example　　地址：四川省成都市成华区示例路88号',
  ],
};
