/*
 * Seeds a fresh demo world and checks what an operator would find in it. The world is seeded first
 * and the certification files second, then the rows are read through the repositories and the
 * pictures fetched by signed URL through the app itself. A last test checks the generated card
 * picture on its own, without an app.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { verifyPassword } from '../auth/passwords';
import { pictureKind } from '../files/image-check';
import { testApp } from '../testing/test-app';
import { DEMO_OPERATOR, sampleCard, seedDemoCertification } from './demo-certification';
import { seedDemoWorld } from './seed';

/**
 * Made once when the module loads, and removed with everything in it after the last test.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrok-seed-cert-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test('the demo world has a file in review with both pictures, a refused one with its reason, and an operator', async () => {
  const t = await testApp({ privateDir: path.join(dataDir, 'private') });
  // Must run before the certification seeding, which finds its people by mobile number and skips
  // those it can't find.
  await seedDemoWorld(t.db, t.repos, Date.now);
  await seedDemoCertification(t.app, 'demo-operator-pass');
  const waiting = t.repos.users.byMobile('13800000003')!;
  const refused = t.repos.users.byMobile('13800000004')!;
  expect([waiting.a_review, refused.a_review]).toEqual([1, 2]);
  // Other demo people also have `a_review` 1, but no submitted file, so exactly one id is
  // expected.
  expect(t.repos.realNameFiles.inReview().map((f) => f.user_id)).toEqual([waiting.archive_id]);
  expect(t.repos.realNameFiles.byUser(refused.archive_id)?.refusal).toBe('身份证照片模糊，请重新上传');
  for (const name of ['card_front', 'card_contrary'] as const) {
    const url = t.app.privatePictures!.signedUrl(t.repos.realNameFiles.byUser(waiting.archive_id)![name]);
    expect((await t.app.inject({ url })).statusCode).toBe(200);
  }
  // The company in review shows its licence to the operator.
  const company = t.repos.users.byMobile('13700000006')!;
  expect(t.repos.certifications.inReview('company').map((f) => f.user_id)).toContain(company.archive_id);
  const licence = t.app.privatePictures!.signedUrl(t.repos.realNameFiles.byUser(company.archive_id)!.business_license);
  expect((await t.app.inject({ url: licence })).statusCode).toBe(200);
  expect(await verifyPassword('demo-operator-pass', t.repos.operators.byMobile(DEMO_OPERATOR)!.password_hash)).toBe(true);
});

test.each([true, false])('the sample card (front: %s) is a whole PNG', (front) => {
  // The size must match the one `seedDemoCertification` passes to `save`.
  expect(pictureKind(sampleCard(front))).toEqual({ type: 'png', width: 428, height: 270 });
});
