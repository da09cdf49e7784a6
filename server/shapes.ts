/**
 * Helpers for the answer shapes of the app server whose encoding is easy to get wrong.
 *
 * A handler returns the answer record itself for the flat shapes: A (`flag` beside the fields),
 * C (`status`, `message`, `data`), E (`result`, `data`, `resultMsg`), F (`resultCode`), G (`code`)
 * and H (the operation's record). It returns a text for shape D: a returned text is sent as a JSON
 * string value. For anything that is not JSON (XML, pictures, a bare status) it returns `reply()`.
 */

/** Shape B: the inner record travels as a JSON text in `result`. */
export function shapeB(inner: unknown): { result: string } {
  return { result: JSON.stringify(inner) };
}

/** Shape B': as B, with the JSON text in `page`. */
export function shapeBPage(inner: unknown): { page: string } {
  return { page: JSON.stringify(inner) };
}

/** Shape D: the answer's JSON value is itself a text holding the record. */
export function shapeD(inner: unknown): string {
  return JSON.stringify(inner);
}

/** A reply outside the JSON shapes: a status, a body as given, and its content type. */
export function reply(body: string | Uint8Array | null, init: { status?: number; type?: string } = {}): Response {
  const headers = new Headers();
  if (init.type) headers.set('Content-Type', init.type);
  // Bytes go to the Response as they are: a Blob of another realm (jsdom's, under tests) cannot stream.
  const payload = typeof body === 'string' || body === null ? body : (body as Uint8Array<ArrayBuffer>);
  return new Response(payload, { status: init.status ?? 200, headers });
}

/** A plain-text 404, for a path the handler serves nothing at. */
export function notFound(): Response {
  return reply('Not Found', { status: 404, type: 'text/plain; charset=utf-8' });
}

/** Text made safe inside HTML or XML markup, attribute values included. */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small web page of an outside service: a title (escaped here) and a body of markup as given. */
export function htmlPage(title: string, body: string): Response {
  return reply(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="data:,">` +
      `<title>${escapeHtml(title)}</title><style>body{margin:0;font:15px/1.6 sans-serif;color:#333;background:#fff}main{padding:16px}` +
      `h3{color:#c00}input{width:62%;padding:6px}button{padding:6px 14px;margin-left:6px}.ok{color:#12A150}.warn{color:#c00}.hint{color:#888;font-size:13px}` +
      `</style></head><body><main>${body}</main></body></html>`,
    { type: 'text/html; charset=utf-8' },
  );
}
