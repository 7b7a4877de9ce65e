/*
 * Types the messages between the page and the database worker: a request carries an `id`, and its
 * reply repeats it with either the results of that kind or an error text.
 */
import type { SqlRow, SqlStatement, SqlValue, VoisinageFichier } from '../sqlDatabase';

/**
 * `putBack` takes as `copy` the path a `setAside` reply gave. After a `close` with `definitif`
 * true, the worker refuses every later `open`.
 */
export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'run'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'close'; definitif?: boolean }
  | { id: number; kind: 'files' }
  | { id: number; kind: 'setAside'; name: string }
  | { id: number; kind: 'putBack'; name: string; copy: string }
  | { id: number; kind: 'copyTo'; path: string; read: SqlStatement }
  | { id: number; kind: 'attach'; path: string }
  | { id: number; kind: 'detach' };

/**
 * Pair replies by `id`, not by order: `copyTo` answers only once its file is written, so later
 * requests may be answered first.
 */
export type WorkerReply =
  | { id: number; ok: true; rows?: SqlRow[]; batch?: SqlRow[][]; created?: boolean; voisinage?: VoisinageFichier; files?: string[]; copy?: string }
  | { id: number; ok: false; error: string };
