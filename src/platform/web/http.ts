/**
 * `Http` on fetch: query strings for GET, url-encoded form fields for POST, multipart when a
 * file goes along, AbortController time-outs. Any HTTP status resolves; only "nothing came
 * back" rejects ('network', or 'timeout' past `timeoutMs`).
 */
import type { Fields, Http, HttpRequest } from '../types';
import { PlatformError } from '../types';

/** Each field as key/value pairs: arrays repeat the key as given, `undefined` is left out. */
function pairs(fields: Fields = {}): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) out.push([key, String(item)]);
  }
  return out;
}

function withQuery(url: string, fields: Fields | undefined): string {
  const query = new URLSearchParams(pairs(fields)).toString();
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function postBody(request: HttpRequest): { body: BodyInit; contentType?: string } {
  if (!request.file) {
    return { body: new URLSearchParams(pairs(request.fields)).toString(), contentType: 'application/x-www-form-urlencoded;charset=UTF-8' };
  }
  const form = new FormData();
  for (const [key, value] of pairs(request.fields)) form.append(key, value);
  const { field, name, data } = request.file;
  // As a File the part carries its name itself; not every FormData honours the third argument for a bare Blob.
  form.append(field, new File([data], name, { type: data.type }), name);
  // No content type of our own: the browser writes it with the multipart boundary.
  return { body: form };
}

export function createWebHttp(): Http {
  return {
    async request(request) {
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        request.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, request.timeoutMs);
      const headers: Record<string, string> = { ...request.headers };
      let url = request.url;
      let body: BodyInit | undefined;
      if (request.method === 'GET') {
        url = withQuery(url, request.fields);
      } else {
        const post = postBody(request);
        body = post.body;
        if (post.contentType) headers['Content-Type'] = post.contentType;
      }
      try {
        const response = await fetch(url, { method: request.method, headers, body, signal: controller.signal });
        // The body is read under the same time-out: a reply that stalls half-way is no reply.
        return { status: response.status, body: await response.text() };
      } catch (e) {
        if (timedOut) throw new PlatformError('timeout', `no reply within ${request.timeoutMs} ms`);
        throw new PlatformError('network', e instanceof Error ? e.message : 'request failed');
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}
