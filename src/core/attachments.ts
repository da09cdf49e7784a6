/**
 * Readers of the legacy gateway's attachment answers, as the attachment viewers use them: the
 * table text of a spreadsheet, its menu of sheets, request references, the links of an archive,
 * and the two text converters of the archive viewer. All are pure; nothing read here is run,
 * and references stay data (request fields), never addresses to follow.
 */

/** The characters after the first "[CDATA[" up to the next "]"; null without a "[CDATA[". */
export function tableText(answer: string): string | null {
  const at = answer.indexOf('[CDATA[');
  if (at < 0) return null;
  const start = at + '[CDATA['.length;
  const end = answer.indexOf(']', start);
  return answer.slice(start, end < 0 ? undefined : end);
}

/** The rows of a table text: each line that begins and ends with "|", its cells between the pipes. */
export function tableRows(text: string | null): string[][] {
  if (!text) return [];
  return text
    .split(/\r?\n/)
    .filter((line) => line.length >= 2 && line.startsWith('|') && line.endsWith('|'))
    .map((line) => line.slice(1, -1).split('|'));
}

/** XML character references and the five entities, decoded (attribute values of the answer text). */
export function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (_m, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }[e] ?? '';
  });
}

export interface SheetEntry {
  caption: string;
  href: string;
}

/**
 * The sheets of the answer's menu: the text between the `menu` start tag and the last `menu` end
 * tag, and in it every item of exactly the form value="" caption target="_self" href (then an
 * optional `selected`), in order.
 */
export function sheetMenu(answer: string): SheetEntry[] {
  const open = /<menu(\s[^>]*)?>/.exec(answer);
  if (!open) return [];
  const start = open.index + open[0].length;
  const end = answer.lastIndexOf('</menu>');
  if (end < start) return [];
  const menu = answer.slice(start, end);
  const item = /<item value="" caption="([^"]*)" target="_self" href="([^"]*)"(?: selected="[^"]*")?\s*\/?>/g;
  return Array.from(menu.matchAll(item), (m) => ({ caption: decodeXmlText(m[1]), href: decodeXmlText(m[2]) }));
}

/**
 * The request fields of a reference ("?a=1&b=2"): the first character dropped, every pair with a
 * name, "=" and a value; names and values percent-decoded (a "+" stays a "+"), "\" made "/". Null
 * when no pair reads.
 */
export function referenceFields(reference: string): Record<string, string> | null {
  const fields: Record<string, string> = {};
  let any = false;
  for (const pair of reference.slice(1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0 || eq === pair.length - 1) continue;
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(pair.slice(0, eq));
      value = decodeURIComponent(pair.slice(eq + 1));
    } catch {
      continue;
    }
    fields[name.replace(/\\/g, '/')] = value.replace(/\\/g, '/');
    any = true;
  }
  return any ? fields : null;
}

export interface ArchiveEntry {
  /** The file's request reference (or picture path). */
  href: string;
  /** The file name. */
  name: string;
}

/** The archive links of the answer text: `href` U, `target` "_blank", text a file name with a dot. */
export function archiveLinks(answer: string): ArchiveEntry[] {
  const link = /<a href="([^"]*)" target="_blank"\s*>([^<]*)<\/a>/g;
  return Array.from(answer.matchAll(link), (m) => ({ href: decodeXmlText(m[1]), name: decodeXmlText(m[2]) })).filter((e) =>
    /^\S*\.\S*$/.test(e.name) && e.name !== '.',
  );
}

const hex = (n: number): string => `%${n.toString(16).toUpperCase().padStart(2, '0')}`;

/** Characters below U+0100 as they are; every other 16-bit unit as its three UTF-8 bytes, "%XX" each. */
export function Gb2312ToUtf8(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x100) out += text[i];
    else out += hex(0xe0 | (c >> 12)) + hex(0x80 | ((c >> 6) & 0x3f)) + hex(0x80 | (c & 0x3f));
  }
  return out;
}

/** UTF-8 percent-decoding: each "%XX" sequence by its lead byte's length (1, 2, else 3 bytes). */
export function Utf8ToGb2312(text: string): string {
  if (!text.includes('%')) return text;
  let out = '';
  let i = 0;
  const byteAt = (p: number): number | null => (text[p] === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(p + 1, p + 3)) ? parseInt(text.slice(p + 1, p + 3), 16) : null);
  while (i < text.length) {
    const lead = byteAt(i);
    if (lead === null) {
      out += text[i];
      i++;
      continue;
    }
    const length = lead < 0x80 ? 1 : (lead & 0xe0) === 0xc0 ? 2 : 3;
    const bytes = [lead];
    for (let k = 1; k < length; k++) {
      const b = byteAt(i + 3 * k);
      if (b === null) break;
      bytes.push(b);
    }
    if (bytes.length < length) {
      out += text[i];
      i++;
      continue;
    }
    const code =
      length === 1 ? lead : length === 2 ? ((lead & 0x1f) << 6) | (bytes[1] & 0x3f) : ((lead & 0x0f) << 12) | ((bytes[1] & 0x3f) << 6) | (bytes[2] & 0x3f);
    out += String.fromCharCode(code);
    i += 3 * length;
  }
  return out;
}
