/** Test helpers of the accounts side: the codes the development SMS outbox shows, and sandbox sign-in codes. */
import type { OAuthType } from '../../contract/accounts';
import type { SentSms } from '../auth/sms-sender';
import { encodeFields, type testApp } from './test-app';

type TestApp = Awaited<ReturnType<typeof testApp>>;

/** The latest SMS code sent to the number, as `GET /sandbox/sms` lists it. */
export async function codeSentTo(t: TestApp, mobile: string): Promise<string> {
  const { messages } = (await t.app.inject({ url: '/sandbox/sms' })).json() as { messages: SentSms[] };
  const code = messages.find((m) => m.mobile === mobile)?.code;
  if (!code) throw new Error(`no code was sent to ${mobile}`);
  return code;
}

const ENTITIES: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&#96;': '`' };

/** The message a sandbox page hands back to its opener. */
export function handedBack(page: string): Record<string, unknown> {
  const attribute = /<body data-message="([^"]*)">/.exec(page)?.[1] ?? '';
  return JSON.parse(attribute.replace(/&(amp|lt|gt|quot|#39|#96);/g, (e) => ENTITIES[e] ?? e)) as Record<string, unknown>;
}

/** Chooses a test identity on the sandbox consent page, as a person would. */
export function chooseIdentity(t: TestApp, fields: { provider: OAuthType | string; state?: string; openid?: string; cancel?: string }) {
  return t.app.inject({
    method: 'POST',
    url: '/sandbox/oauth/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: encodeFields({ state: 'state-12345', ...fields }),
  });
}

/** A one-time sign-in code of the sandbox provider for the identity. */
export async function sandboxCode(t: TestApp, provider: OAuthType, openid: string): Promise<string> {
  const code = handedBack((await chooseIdentity(t, { provider, openid })).body).code;
  if (typeof code !== 'string') throw new Error(`the sandbox gave no code for ${provider} ${openid}`);
  return code;
}
