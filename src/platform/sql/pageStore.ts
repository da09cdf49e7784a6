/** The folder of the origin's private file system where the SQL worker keeps its page store. */
export const PAGE_STORE_DIR = 'lumaro-sql';

/**
 * How the worker's connections use the page store: one connection holds it (exclusive locking),
 * which lets SQLite keep a write-ahead log without shared memory (a commit appends the pages it
 * changed to the log, folded into the file now and then), and temporary tables stay in memory.
 */
export const PAGE_STORE_PRAGMAS = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA temp_store = MEMORY'];
