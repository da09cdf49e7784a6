/**
 * The SQL engine of the Node test host: sql.js with its Node build, every database in memory for
 * the life of the engine (one engine per test runtime, nothing kept between runtimes).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { Log } from '../types.ts';
import { createSql, type SqlEngine } from './engine.ts';

function wasmBinary(): ArrayBuffer {
  const path = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  const bytes = readFileSync(path);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

/** The sql.js module for Node (sql.js keeps one per process). */
export const nodeSqlJs = () => initSqlJs({ wasmBinary: wasmBinary() });

export function createNodeSql(opts: { log?: Log } = {}): SqlEngine {
  return createSql({ sqlJs: nodeSqlJs, log: opts.log });
}
