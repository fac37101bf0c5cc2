/**
 * `OAuth` in the browser: the task service's sandbox provider. Its consent page opens in a
 * popup with a random `state`; the page posts the signed one-time code (or a cancellation)
 * back to this window and closes. Only a message from the provider's origin carrying our
 * `state` counts.
 */
import type { OAuth, OAuthProvider } from '../types';
import { PlatformError } from '../types';

export interface WebOAuthOptions {
  /** The consent page; the sandbox of the task service on this origin by default. */
  authorizeUrl?: string;
  /** How often to look whether the user closed the popup. */
  pollMs?: number;
}

type SignedIn = Awaited<ReturnType<OAuth['signIn']>>;

const MESSAGE_TYPE = 'tavrok-oauth';
/** A popup found closed may have posted its answer just before: it gets this long to arrive. */
const LAST_WORD_MS = 300;

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The answer a message carries for `state`: signed in, an error code, or nothing of ours. */
function answerOf(data: unknown, state: string): SignedIn | { error: string } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  if (d.type !== MESSAGE_TYPE || d.state !== state) return undefined;
  if (isText(d.error)) return { error: d.error };
  if (isText(d.code) && d.code !== '' && isText(d.openid)) {
    return { code: d.code, openid: d.openid, nickname: isText(d.nickname) ? d.nickname : '', avatar: isText(d.avatar) ? d.avatar : '' };
  }
  return { error: 'failed' };
}

export function createWebOAuth(options: WebOAuthOptions = {}): OAuth {
  const authorizeUrl = options.authorizeUrl ?? '/sandbox/oauth/authorize';
  const pollMs = options.pollMs ?? 500;

  return {
    signIn({ provider }: { provider: OAuthProvider }) {
      const target = new URL(authorizeUrl, window.location.href);
      const state = randomState();
      target.searchParams.set('provider', provider);
      target.searchParams.set('state', state);
      // Not noopener: the consent page answers through window.opener.
      const popup = window.open(target.href, 'tavrok-oauth', 'popup,width=420,height=640');
      if (!popup) return Promise.reject(new PlatformError('unavailable', 'oauth: the browser blocked the sign-in window'));

      return new Promise<SignedIn>((resolve, reject) => {
        let lastWord: ReturnType<typeof setTimeout> | undefined;
        const finish = (settle: () => void) => {
          window.removeEventListener('message', onMessage);
          clearInterval(watch);
          clearTimeout(lastWord);
          settle();
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== target.origin) return;
          const answer = answerOf(event.data, state);
          if (!answer) return;
          if ('code' in answer) return finish(() => resolve(answer));
          const code = answer.error === 'cancelled' ? 'cancelled' : 'failed';
          finish(() => reject(new PlatformError(code, `oauth: ${answer.error}`)));
        };
        window.addEventListener('message', onMessage);
        const watch = setInterval(() => {
          if (!popup.closed) return;
          clearInterval(watch);
          lastWord = setTimeout(() => finish(() => reject(new PlatformError('cancelled', 'oauth: the sign-in window was closed'))), LAST_WORD_MS);
        }, pollMs);
      });
    },
  };
}
