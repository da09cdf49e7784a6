/** HTTP for the shell: fetch. A failure to reach the server is a network failure, not a status. */
import type { HttpRequest, HttpResponse } from '../types.ts';
import { HttpFailure } from '../types.ts';

/** Past the caller's time-out (which the runtime enforces) the request is abandoned too. */
const ABANDON_AFTER_MS = 5000;

export async function fetchTransport(req: HttpRequest): Promise<HttpResponse> {
  let res: Response;
  try {
    res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'POST' ? (req.body ?? '') : undefined,
      signal: AbortSignal.timeout(req.timeoutMs + ABANDON_AFTER_MS),
    });
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')) {
      throw new HttpFailure('timeout', `no answer within ${req.timeoutMs} ms`);
    }
    throw new HttpFailure('network', e instanceof Error ? e.message : 'the server could not be reached');
  }
  let bodyText: string;
  try {
    bodyText = await res.text();
  } catch (e) {
    throw new HttpFailure('network', e instanceof Error ? e.message : 'the answer was cut off');
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  return { status: res.status, bodyText, headers };
}
