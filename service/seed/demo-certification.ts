/**
 * The demo world's real-name files and its operator: 王丽 (13800000003) waits in review with
 * both ID card pictures, 赵敏 (13800000004) was refused with a reason, and the back office has
 * one operator whose password is the development setting `TAVROK_OPERATOR_PASSWORD`. Every
 * real-name certified company that filed its file has a licence picture, kept private as uploaded ones are.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/passwords';
import { dealers, DEMO_PASSWORD, factories } from './demo-world';

export const DEMO_OPERATOR = '13000000000';
export const DEFAULT_OPERATOR_PASSWORD = 'operator123';

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A sample card: a pale face, a photo box on one side (front) and text bars. */
export function sampleCard(front: boolean): Buffer {
  const width = 428;
  const height = 270;
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      const photo = front && x > 290 && x < 400 && y > 40 && y < 180;
      const bar = (front ? x > 30 && x < 260 : x > 140 && x < 400) && [60, 100, 140, 200].some((top) => y > top && y < top + 12);
      const [r, g, b] = photo ? [150, 160, 175] : bar ? [70, 80, 95] : [225, 236, 245];
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export async function seedDemoCertification(app: FastifyInstance, operatorPassword: string): Promise<void> {
  const { repos, privatePictures } = app;
  const [refusedHash, operatorHash] = await Promise.all([hashPassword(DEMO_PASSWORD), hashPassword(operatorPassword)]);
  const card = (front: boolean) => privatePictures?.save({ type: 'png', width: 428, height: 270, data: sampleCard(front) }) ?? '';

  app.db.transaction(() => {
    const operator = repos.operators.save(DEMO_OPERATOR, operatorHash);
    // Only certified people's: a licence alone would make a file of someone still in real-name review.
    for (const { mobile, c_review, a_review } of [...dealers, ...factories]) {
      const trader = c_review && a_review === 3 ? repos.users.byMobile(mobile) : undefined;
      if (trader) repos.realNameFiles.setPicture(trader.archive_id, 'business_license', card(false));
    }
    const waiting = repos.users.byMobile('13800000003');
    const refused = repos.users.create({
      mobile: '13800000004',
      passwordHash: refusedHash,
      user_type: 1,
      username: '敏敏',
      realname: '赵敏',
      sex: 0,
      birthday: '1993-07-21',
      a_review: 1,
    });
    for (const [userId, cardNo] of [[waiting?.archive_id, '510108199503091226'], [refused, '510104199307214421']] as const) {
      if (userId === undefined) continue;
      repos.realNameFiles.setCardNo(userId, cardNo);
      repos.realNameFiles.setPicture(userId, 'card_front', card(true));
      repos.realNameFiles.setPicture(userId, 'card_contrary', card(false));
    }
    if (waiting) {
      for (const field of ['card_no', 'realname']) repos.realNameFiles.markSent(waiting.archive_id, field);
      repos.realNameFiles.submit(waiting.archive_id);
    }
    // Refused as the operator refuses one: from review, with the reason the user reads, recorded.
    const reason = '身份证照片模糊，请重新上传';
    repos.realNameFiles.decide(refused, 2, reason);
    repos.operators.record({ operator_id: operator, queue: 'real-name', subject_id: refused, decision: 'refuse', reason });
  })();
}
