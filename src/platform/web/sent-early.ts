/**
 * The requests the page sends by itself, from an inline script in index.html, while the client's
 * scripts are still loading (scripts/vite/early-requests.ts writes it): on a start that goes
 * straight home the home's data is then in before the home view renders. Each is handed out
 * once, as a `SentEarly`; failures become the 'network' failures that `Http.request` gives.
 */
import type { HttpResponse, SentEarly } from '../types';
import { PlatformError } from '../types';

/** The global the inline script keeps its requests in, by address. */
export const SENT_EARLY_GLOBAL = '__tavrokEarly';

/** One request as the inline script keeps it. */
export interface PageRequest {
  at: number;
  response: Promise<HttpResponse>;
  /** Set by the script when the reply's body is in. */
  settled?: HttpResponse;
}

export function pageRequests(scope: object = globalThis): (url: string) => SentEarly | undefined {
  const sent = (scope as Record<string, unknown>)[SENT_EARLY_GLOBAL] as Record<string, PageRequest | undefined> | undefined;
  return (url) => {
    const request = sent?.[url];
    if (!request) return undefined;
    delete sent[url];
    const response = request.response.then(
      ({ status, body }) => ({ status, body }),
      (e: unknown) => {
        throw new PlatformError('network', e instanceof Error ? e.message : 'request failed');
      },
    );
    return { at: request.at, response, settled: () => request.settled };
  };
}
