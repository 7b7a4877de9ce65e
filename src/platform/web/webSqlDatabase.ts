import {
  SerialSqlDatabase,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type VoisinageFichier,
} from '../sqlDatabase';
import { LecturesAvance } from './lecturesAvance';
import type { WorkerReply, WorkerRequest } from './sqliteProtocol';

type Pending = { resolve: (r: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };

type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

/** The main-thread side of the database worker. */
export class SqliteWorkerClient {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Settles if the worker fails to start (its script cannot be fetched or run). */
  private readonly arrete: Promise<void>;

  constructor() {
    this.worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
    this.arrete = new Promise((resolve) => this.worker.addEventListener('error', () => resolve(), { once: true }));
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

  /**
   * Settles once the worker answers a first request (or fails to start). Until its script has run,
   * the requests posted wait in the page, and only a task of the page's thread hands them over: a
   * long task of the page started before that holds them all back. Once this has settled, what was
   * posted before is in the worker's hands.
   */
  enMarche(): Promise<void> {
    const reponse = this.request({ kind: 'files' }).then(
      () => undefined,
      () => undefined,
    );
    return Promise.race([reponse, this.arrete]);
  }
}

/** SQLite in a worker on the origin private file system: persistent across reloads. */
export class WebSqlDatabaseFactory implements SqlDatabaseFactory {
  private client: SqliteWorkerClient | null = null;
  /** The tab lost its lock: the files are another tab's now. */
  private cede = false;
  // An opening asked for ahead of the first `open` of that name, which takes its answer.
  private enAvance: { nom: string; reponse: Promise<WorkerReply & { ok: true }> } | null = null;

  /**
   * Starts the worker (and the engine's compile in it) ahead of the first request; opens nothing.
   * Answers once the worker takes requests (`SqliteWorkerClient.enMarche`).
   */
  demarrerMoteur(): Promise<void> {
    return this.getClient().enMarche();
  }

  // Reads issued with the opening asked for ahead, for the requests of the database it gives.
  private lectures: LecturesAvance | null = null;

  /**
   * Installs the pool and opens the file now, before the code that reads it has
   * run; only once the tab lock is held. The first `open` of that name takes the answer.
   * `lectures` are run right behind the opening; the database that `open` gives answers
   * them from there (`LecturesAvance`).
   */
  ouvrirEnAvance(fileName: string, lectures: readonly SqlStatement[] = []): void {
    const client = this.getClient();
    const reponse = client.request({ kind: 'open', name: fileName });
    // A failure is reported to that `open`, not as an unhandled rejection.
    reponse.catch(() => undefined);
    this.enAvance = { nom: fileName, reponse };
    this.lectures = new LecturesAvance((sql, params) => client.run(sql, params), lectures);
  }

  /** A request of a database of this page: answered from the reads made ahead when it is one of them. */
  private run(client: SqliteWorkerClient, sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.lectures?.prendre(sql, params) ?? client.run(sql, params);
  }

  /** Any other request makes the reads ahead out of date. */
  private oublierLectures(): void {
    this.lectures?.oublier();
    this.lectures = null;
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
    const prise = avance !== null && avance.nom === fileName;
    if (!prise) this.oublierLectures();
    const reply = await (prise ? avance.reponse : client.request({ kind: 'open', name: fileName }));
    return {
      db: new SerialSqlDatabase({
        run: (sql, params) => this.run(client, sql, params),
        runBatch: (statements) => {
          this.oublierLectures();
          return client.runBatch(statements);
        },
        copy: async (path, read) => {
          this.oublierLectures();
          return (await client.request({ kind: 'copyTo', path, read })).rows ?? [];
        },
        attach: async (path) => {
          this.oublierLectures();
          await client.request({ kind: 'attach', path });
        },
        detach: async () => {
          this.oublierLectures();
          await client.request({ kind: 'detach' });
        },
      }),
      created: reply.created === true,
      voisinage: reply.voisinage,
    };
  }

  /** Closes the database and lets go of its files (another tab may then open them). */
  async close(): Promise<void> {
    this.oublierLectures();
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
    this.oublierLectures();
    await this.getClient().request({ kind: 'close', definitif: true });
  }

  async setAside(fileName: string): Promise<string> {
    this.oublierLectures();
    const reply = await this.getClient().request({ kind: 'setAside', name: fileName });
    if (reply.copy === undefined) throw new Error('copie de la base de données absente');
    return reply.copy;
  }

  async putBack(fileName: string, copy: string): Promise<void> {
    this.oublierLectures();
    await this.getClient().request({ kind: 'putBack', name: fileName, copy });
  }

  async fileNames(): Promise<string[]> {
    const reply = await this.getClient().request({ kind: 'files' });
    return reply.files ?? [];
  }
}
