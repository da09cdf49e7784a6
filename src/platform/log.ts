/**
 * The runtime's log. Request parameters are logged through `maskFields`, so that a password, the
 * client keys, a token or a map key never reach the log in the clear.
 */
import type { Log } from './types.ts';

/** Field names whose values are always masked, whatever record they stand in. */
export const MASKED_FIELD_NAMES: readonly string[] = [
  'passWord',
  'password',
  'userpwd',
  'passwd',
  'pwd',
  'AppId',
  'AppKey',
  'AppSecret',
  'token',
  'ak',
  // the client id under the push registration's name for it, and an SMS verification code
  'app_id',
  'code',
];

const MASK = '******';

/** A copy of the record with every masked field's value replaced. Nested records are masked too. */
export function maskFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskFields);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = MASKED_FIELD_NAMES.includes(k) && v !== undefined && v !== null && v !== '' ? MASK : maskFields(v);
    }
    return out;
  }
  return value;
}

/** Masks `name=value` pairs of masked fields inside a URL or a form text. */
export function maskQuery(text: string): string {
  return text.replace(/([?&]|^)([^=&?]+)=([^&#]*)/g, (whole, sep: string, name: string) => {
    let decoded = name;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      /* keep the raw name */
    }
    return MASKED_FIELD_NAMES.includes(decoded) ? `${sep}${name}=${MASK}` : whole;
  });
}

export interface LogSink {
  (level: 'info' | 'warn' | 'error', line: string): void;
}

/** The longest JSON text of one value that a log line holds. */
export const LOG_TEXT_MAX = 2000;

/**
 * A value as JSON for a log line: cut to `max` characters, and a placeholder where it cannot be
 * written at all (nested too deep, a cycle), so that logging an answer never throws.
 */
export function logText(value: unknown, max = LOG_TEXT_MAX): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    return '[not printable]';
  }
  return text.length > max ? `${text.slice(0, max)}… (${text.length} characters)` : text;
}

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  return logText(part);
}

export function createLog(sink: LogSink, prefix = ''): Log {
  const line = (parts: unknown[]): string => prefix + parts.map(render).join(' ');
  return {
    info: (...parts) => sink('info', line(parts)),
    warn: (...parts) => sink('warn', line(parts)),
    error: (...parts) => sink('error', line(parts)),
  };
}
