/**
 * The catalogue of service types that publishing offers, per region: categories, their groups,
 * and the types with a reference price (yuan; a range "low-high") and a remark. It is the
 * platform's own data, so every mode has it.
 */
import type { Repositories } from '../db/repositories';

/** 成都市: the region the publishing form asks the service types for. */
export const CATALOGUE_REGION = 385;

/** Categories, their groups and types with reference prices (yuan; a range "low-high") and remarks. */
const serviceTypes: readonly { name: string; groups: readonly { name: string; types: readonly [string, string, string][] }[] }[] = [
  {
    name: '开锁',
    groups: [
      { name: '民用开锁', types: [['防盗门开锁', '80-150', '需出示身份证明，夜间22:00后另加30元'], ['普通门锁开锁', '50-80', '室内门、木门，需出示身份证明'], ['抽屉柜锁开锁', '30-60', '不含换锁费用']] },
      { name: '保险柜开锁', types: [['家用保险柜开锁', '150-300', '需出示购买凭证或身份证明'], ['办公保险柜开锁', '200-400', '需单位证明']] },
      { name: '汽车开锁', types: [['轿车开锁', '100-200', '需出示行驶证'], ['电动车摩托车开锁', '50-100', '需出示车辆凭证']] },
    ],
  },
  {
    name: '换锁',
    groups: [
      { name: '锁芯更换', types: [['超B级锁芯更换', '120-260', '含锁芯材料费，按所选锁芯计价'], ['C级锁芯更换', '200-380', '含锁芯材料费，按所选锁芯计价']] },
      { name: '整锁更换', types: [['防盗门锁体更换', '150-300', '不含锁体材料费'], ['室内门锁更换', '60-120', '不含门锁材料费']] },
    ],
  },
  {
    name: '装锁',
    groups: [
      { name: '智能锁安装', types: [['指纹锁安装', '150', '自带锁具，含开孔调试'], ['密码锁安装', '150', '自带锁具，含开孔调试']] },
      { name: '机械锁安装', types: [['防盗门锁安装', '100-180', '自带锁具'], ['挂锁插销安装', '30-60', '自带锁具']] },
    ],
  },
  {
    name: '修锁',
    groups: [
      { name: '门锁维修', types: [['锁舌卡死维修', '60-120', '如需更换配件另计'], ['把手松动维修', '40-80', '如需更换配件另计']] },
      { name: '智能锁维修', types: [['指纹锁故障检修', '80-160', '检测后报价，不修不收费'], ['电路电池仓维修', '60-120', '如需更换配件另计']] },
    ],
  },
];

/** Adds the catalogue of a region that has none yet; a region with service types is left as it is. */
export function seedServiceTypes(repos: Repositories, regionId = CATALOGUE_REGION): void {
  if (repos.serviceTypes.tree(regionId).length > 0) return;
  serviceTypes.forEach((category, c) => {
    const categoryId = repos.serviceTypes.add({ region_id: regionId, parent_id: null, level: 1, name: category.name, sort: c });
    category.groups.forEach((group, g) => {
      const groupId = repos.serviceTypes.add({ region_id: regionId, parent_id: categoryId, level: 2, name: group.name, sort: g });
      group.types.forEach(([name, price, comment], t) => {
        repos.serviceTypes.add({ region_id: regionId, parent_id: groupId, level: 3, name, price, comment, sort: t });
      });
    });
  });
}
