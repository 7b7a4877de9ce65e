import {
  SerialSqlDatabase,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type VoisinageFichier,
} from '../sqlDatabase';
import type { WorkerReply, WorkerRequest } from './sqliteProtocol';

type Pending = { resolve: (r: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };

type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

/** The main-thread side of the database worker. */
export class SqliteWorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor() {
    this.worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply);
      else p.reject(new Error(reply.error));
    };
  }

  request(body: Body<WorkerRequest>): Promise<WorkerReply & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.request({ kind: 'run', sql, params: [...params] }).then((r) => r.rows ?? []);
  }

  runBatch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.request({ kind: 'batch', statements }).then((r) => r.batch ?? []);
  }
}

/** SQLite in a worker on the origin private file system: persistent across reloads. */
export class WebSqlDatabaseFactory implements SqlDatabaseFactory {
  private client: SqliteWorkerClient | null = null;
  /** The tab lost its lock: the files are another tab's now. */
  private cede = false;
  // An opening asked for ahead of the first `open` of that name, which takes its answer.
  private enAvance: { nom: string; reponse: Promise<WorkerReply & { ok: true }> } | null = null;

  /** Starts the worker (and the engine's compile in it) ahead of the first request; opens nothing. */
  demarrerMoteur(): void {
    this.getClient();
  }

  /**
   * Installs the pool and opens the file now, before the code that reads it has
   * run; only once the tab lock is held. The first `open` of that name takes the answer.
   */
  ouvrirEnAvance(fileName: string): void {
    const reponse = this.getClient().request({ kind: 'open', name: fileName });
    // A failure is reported to that `open`, not as an unhandled rejection.
    reponse.catch(() => undefined);
    this.enAvance = { nom: fileName, reponse };
  }

  getClient(): SqliteWorkerClient {
    if (this.client === null) this.client = new SqliteWorkerClient();
    return this.client;
  }

  async open(fileName: string): Promise<{ db: SqlDatabase; created: boolean; voisinage?: VoisinageFichier }> {
    if (this.cede) throw new Error('base de données cédée à un autre onglet');
    const client = this.getClient();
    const avance = this.enAvance;
    this.enAvance = null;
    const reply = await (avance !== null && avance.nom === fileName ? avance.reponse : client.request({ kind: 'open', name: fileName }));
    return {
      db: new SerialSqlDatabase({
        run: (sql, params) => client.run(sql, params),
        runBatch: (statements) => client.runBatch(statements),
        copy: async (path, read) => (await client.request({ kind: 'copyTo', path, read })).rows ?? [],
        attach: async (path) => void (await client.request({ kind: 'attach', path })),
        detach: async () => void (await client.request({ kind: 'detach' })),
      }),
      created: reply.created === true,
      voisinage: reply.voisinage,
    };
  }

  /** Closes the database and lets go of its files (another tab may then open them). */
  async close(): Promise<void> {
    if (this.client !== null) await this.client.request({ kind: 'close' });
  }

  /**
   * Another tab took the files over: closed, and never opened again from this
   * page, even by a reload of the services already under way (its `open`, or
   * one queued in the worker behind this close, is refused).
   */
  async ceder(): Promise<void> {
    this.cede = true;
    this.enAvance = null;
    await this.getClient().request({ kind: 'close', definitif: true });
  }

  async setAside(fileName: string): Promise<string> {
    const reply = await this.getClient().request({ kind: 'setAside', name: fileName });
    if (reply.copy === undefined) throw new Error('copie de la base de données absente');
    return reply.copy;
  }

  async putBack(fileName: string, copy: string): Promise<void> {
    await this.getClient().request({ kind: 'putBack', name: fileName, copy });
  }

  async fileNames(): Promise<string[]> {
    const reply = await this.getClient().request({ kind: 'files' });
    return reply.files ?? [];
  }
}
