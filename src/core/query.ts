/** Readers of a page's query string. */

/** Decodes %XX and %uXXXX escapes, each into the one character of that code; "+" stays "+". */
export function unescapePercent(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x) as string, 16)),
  );
}

function queryOf(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return '';
  const rest = address.slice(q + 1);
  const hash = rest.indexOf('#');
  return hash < 0 ? rest : rest.slice(0, hash);
}

/** The first parameter `name` of the address's query, decoded; null when absent. */
export function GetQueryString(name: string, address: string): string | null {
  for (const part of queryOf(address).split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key !== name) continue;
    return eq < 0 ? '' : unescapePercent(part.slice(eq + 1));
  }
  return null;
}

/** All parameters as a record of raw values; a parameter without "=" maps to undefined. */
export function GetRequest(address: string): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  if (address.indexOf('?') < 0) return out;
  for (const part of queryOf(address).split('&')) {
    if (!part) continue;
    const pieces = part.split('=');
    out[pieces[0]] = pieces[1];
  }
  return out;
}

/** A value the app put into its own link by `encodeURIComponent`, read back; a malformed escape stays raw. */
export function decodeValue(raw: string | undefined): string {
  if (raw === undefined) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The address's query, split as `GetRequest` splits it, each value read back by `decodeValue`. */
export function decodedRequest(address: string): Record<string, string | undefined> {
  const raw = GetRequest(address);
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(raw)) out[k] = v === undefined ? undefined : decodeValue(v);
  return out;
}
