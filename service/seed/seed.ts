/**
 * Seeds the demo world into an empty database (development only), through the same repository
 * functions the routes use. All of it lands in one transaction: a failed seed leaves no half world.
 */
import type { Database } from 'better-sqlite3';
import { bindSandboxIdentities } from '../auth/oauth-sandbox';
import { hashPassword } from '../auth/passwords';
import {
  banners,
  CERTIFICATE_PICTURES,
  dealers,
  DEMO_CENTRE,
  DEMO_DISTRICT,
  DEMO_PASSWORD,
  employers,
  factories,
  masters,
  news,
  taskPicture,
  tasks,
  type DemoUser,
} from './demo-world';
import type { Repositories } from '../db/repositories';
import { seedCertifications } from './certifications';
import { CATALOGUE_REGION, seedServiceTypes } from './service-catalogue';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// Service times are written as the publisher's picker writes them, in China's time.
const CHINA_OFFSET = 8 * HOUR;

/** "2030-05-01 10:30" in China's time. */
export function pickerTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 16).replace('T', ' ');
}

const around = ([dLat, dLng]: readonly [number, number]) => ({ lat: DEMO_CENTRE.latitude + dLat, lng: DEMO_CENTRE.longitude + dLng });

/** Whether the database holds no accounts yet (a first start). */
export const isEmpty = (repos: Repositories): boolean => repos.users.count() === 0;

export async function seedDemoWorld(db: Database, repos: Repositories, clock: () => number): Promise<void> {
  const now = clock();
  // One hash for the shared demo password would let one leak open them all; hash each.
  const people: DemoUser[] = [...employers, ...masters, ...dealers, ...factories];
  const hashes = await Promise.all(people.map(() => hashPassword(DEMO_PASSWORD)));

  db.transaction(() => {
    const ids = new Map<string, number>();
    people.forEach((person, i) => {
      const id = repos.users.create({
        mobile: person.mobile,
        passwordHash: hashes[i] ?? '',
        user_type: person.user_type,
        username: person.username,
        realname: person.realname,
        avatar: person.avatar,
        sex: person.sex,
        birthday: person.birthday,
        a_review: person.a_review,
        review: person.review ?? 0,
        c_review: person.c_review ?? 0,
        created_at: now - person.age * DAY,
      });
      ids.set(person.mobile, id);
      repos.users.setDistrict(id, '成华区', DEMO_DISTRICT);
      if (person.recharge) {
        repos.ledger.move({ user_id: id, amount_fen: person.recharge * 100, kind: 'recharge', reference: `seed-${person.mobile}` });
      }
    });
    const idOf = (mobile: string) => {
      const id = ids.get(mobile);
      if (id === undefined) throw new Error(`the demo world names an unknown user ${mobile}`);
      return id;
    };

    for (const { mobile, master } of masters) {
      const pictures = Object.fromEntries(
        master.certificates.flatMap((name) => [
          [name, CERTIFICATE_PICTURES[name]],
          [`${name}_big`, CERTIFICATE_PICTURES[name]],
        ]),
      );
      repos.masters.save({
        user_id: idOf(mobile),
        praise: master.praise,
        trading_no: master.trading_no,
        service_type: master.service_type,
        unit: master.unit,
        address: master.address,
        // The service line a master gives for business, not his account's number.
        phone: `028-85${mobile.slice(-6)}`,
        form_year: master.form_year,
        team_persons: master.team_persons,
        ...pictures,
        ...around(master.offset),
      });
      repos.masterPositions.fix(idOf(mobile), around(master.offset), master.district);
    }

    for (const { mobile, company } of [...dealers, ...factories]) {
      const { city, ...record } = company;
      repos.companies.save({ user_id: idOf(mobile), ...record, recommended: record.recommended ? 1 : 0 });
      repos.traderLists.setCity(idOf(mobile), city.id);
    }
    // A filed company shows its premises; the licences are private and come with the certification seed.
    for (const { mobile, c_review } of [...dealers, ...factories]) {
      if (c_review) repos.realNameFiles.setEnterpriseImage(idOf(mobile), CERTIFICATE_PICTURES.live);
    }
    seedCertifications(repos, now, people.map((p) => ({ id: idOf(p.mobile), review: p.review ?? 0, c_review: p.c_review ?? 0 })));

    seedServiceTypes(repos);
    // Types by "category/group/type", as the demo tasks name them.
    const typeIds = new Map<string, { category: number; type: number }>();
    for (const category of repos.serviceTypes.tree(CATALOGUE_REGION)) {
      for (const group of category.children) {
        for (const type of group.children) typeIds.set(`${category.text}/${group.text}/${type.text}`, { category: category.value, type: type.value });
      }
    }

    for (const task of tasks) {
      const ref = typeIds.get(`${task.category}/${task.group}/${task.type}`);
      if (!ref) throw new Error(`the demo world names an unknown service type ${task.type}`);
      const publisher = idOf(task.by);
      const publishedAt = now - task.agoHours * HOUR;
      // Service times fall on whole ten minutes, as a picker gives them.
      const serviceAt = Math.ceil((now + task.inHours * HOUR) / (10 * 60 * 1000)) * 10 * 60 * 1000;
      const priceFen = task.price * 100;
      const totalFen = priceFen * task.quantity;
      const taskId = repos.tasks.create(
        {
          archive_id: publisher,
          publish_type: task.user_mobile ? 1 : 0,
          task_status: 0,
          servicetype_id: ref.category,
          servicetype_name: task.category,
          type_id: ref.type,
          type_name: `${task.group} ${task.type}`,
          task_name: `${task.category} ${task.type}`,
          price_fen: priceFen,
          quantity: task.quantity,
          price_total_fen: totalFen,
          contacts: task.contacts,
          user_mobile: task.user_mobile ?? '',
          task_time: pickerTime(serviceAt),
          end_time: serviceAt,
          address: task.address,
          has_lock: task.has_lock,
          question: task.question,
          ...around(task.offset),
          region_id: DEMO_DISTRICT,
          created_at: publishedAt,
        },
        task.pictures.map((name) => ({ img_url: taskPicture(name), big_img_url: taskPicture(name) })),
      );
      // Paid from the wallet, as the publisher would on the pay view.
      const paid = repos.ledger.move({ user_id: publisher, amount_fen: -totalFen, kind: 'task_pay', reference: String(taskId) });
      if (paid === undefined) throw new Error(`the demo publisher ${task.by} cannot pay task ${taskId}`);
      repos.tasks.markPaid(taskId, `TK${publishedAt}${taskId}`);
    }

    bindSandboxIdentities(repos);
    news.forEach((text, i) => repos.homeContent.addNews(text, now - i * HOUR));
    banners.forEach((path, i) => repos.homeContent.addBanner(path, i));
  })();
}
