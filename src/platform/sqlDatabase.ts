/** A value SQLite stores and binds. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement and its bound parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface SqlExecutor {
  /** Runs one statement with bound parameters and answers its rows (empty for writes). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * The app's database. Operations run one at a time in the order they were
 * issued, whoever issued them: a write issued before a read is seen by it.
 */
export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `fn` as one all-or-nothing unit. Statements issued through `tx` run
   * inside it; operations issued elsewhere meanwhile wait until it ends.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs these statements, in this order, as one all-or-nothing unit handed to
   * the engine in one request: once issued, it commits (or rolls back at its
   * first failure, which it rejects with) with nothing more asked of the page,
   * so a page that ends right after still finds it whole. Answers each
   * statement's rows.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /**
   * SQLite's own copy of the whole database, taken once everything issued before
   * has run, and written by the engine to `chemin` (a path of the file store,
   * outside the database's files): under `chemin` + `SUFFIXE_COPIE_PARTIELLE`
   * until whole. Nothing of it passes through the caller. `lecture`, a read run
   * at the copy's very moment, in the same request: its rows are the answer.
   */
  copierVers(chemin: string, lecture: SqlStatement): Promise<SqlRow[]>;
  /**
   * The copy at `chemin` (made by `copierVers`) opened beside the database, as
   * its schema `copie`, while `lire` runs; closed afterwards, even when `lire`
   * fails. Fails when the file is missing or is no SQLite database.
   */
  lireCopie<T>(chemin: string, lire: () => Promise<T>): Promise<T>;
}

/** Added to a copy's path while it is being written. */
export const SUFFIXE_COPIE_PARTIELLE = '.partiel';

/** The name under which `lireCopie` opens a copy beside the database. */
export const SCHEMA_COPIE = 'copie';

/**
 * Whether a failed write means the device's storage is full. The worker reports
 * SQLite's result code in the message: SQLITE_FULL, or SQLITE_IOERR when the
 * file system refused the write (a browser quota reached shows as that);
 * a QuotaExceededError may also come through as it is.
 */
export function estStockagePlein(e: unknown): boolean {
  const texte = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /SQLITE_FULL|SQLITE_IOERR|QuotaExceeded/i.test(texte);
}

/** What the device's file pool held besides the opened file, seen when the pool was first opened. */
export interface VoisinageFichier {
  /** Other non-empty files of the pool (the opened file's own journal left out). */
  autres: readonly string[];
  /** Slots whose name could not be read but which held data: copied aside before the pool took them as free. */
  misDeCote: readonly string[];
}

/** Opens (or creates) a database file by name. */
export interface SqlDatabaseFactory {
  open(fileName: string): Promise<{ db: SqlDatabase; created: boolean; voisinage?: VoisinageFichier }>;
  /**
   * Closes the file and moves it out of the way, its bytes kept whole in a copy
   * outside the database files: the next `open` of that name starts a new file.
   * Answers where the copy is.
   */
  setAside(fileName: string): Promise<string>;
  /** Puts a copy made by `setAside` back as the file of that name (closed; the next `open` finds it). */
  putBack(fileName: string, copy: string): Promise<void>;
}

/** The raw engine behind a database: runs one request at once, in call order. */
export interface SqlBackend {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The statements inside one transaction, in one request; rolled back at the first failure. */
  runBatch(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /** Runs the read, then writes SQLite's copy of the database at that moment to a path of the file store. */
  copy(chemin: string, lecture: SqlStatement): Promise<SqlRow[]>;
  /** Opens the copy at that path beside the database, as `SCHEMA_COPIE`. */
  attach(chemin: string): Promise<void>;
  /** Closes the copy `attach` opened (nothing when none is open). */
  detach(): Promise<void>;
}

/**
 * The ordering guarantee, shared by every adapter: statements are handed to the
 * backend in issue order, and while a transaction runs the others are held back
 * until it has committed or rolled back.
 */
export class SerialSqlDatabase implements SqlDatabase {
  private held: Array<() => void> | null = null;
  private readonly backend: SqlBackend;

  constructor(backend: SqlBackend) {
    this.backend = backend;
  }

  /** Runs `run` now, or, while a transaction runs, once it has ended (in issue order). */
  private aSonTour<T>(run: () => Promise<T>): Promise<T> {
    if (this.held === null) return run();
    const held = this.held;
    return new Promise<T>((resolve, reject) => {
      held.push(() => {
        this.aSonTour(run).then(resolve, reject);
      });
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.aSonTour(() => this.backend.run(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.aSonTour(() => this.backend.runBatch(statements));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.aSonTour(() => this.enTransaction(fn));
  }

  copierVers(chemin: string, lecture: SqlStatement): Promise<SqlRow[]> {
    return this.aSonTour(() => this.backend.copy(chemin, lecture));
  }

  // One copy open at a time: a second reading waits for the first to close its copy.
  private lectureCopie: Promise<unknown> = Promise.resolve();

  lireCopie<T>(chemin: string, lire: () => Promise<T>): Promise<T> {
    const lecture = this.lectureCopie.then(async () => {
      // Opened and closed outside any transaction (the engine refuses either inside one).
      await this.aSonTour(() => this.backend.attach(chemin));
      try {
        return await lire();
      } finally {
        await this.aSonTour(() => this.backend.detach());
      }
    });
    this.lectureCopie = lecture.catch(() => undefined);
    return lecture;
  }

  /** The transaction itself, started while no other runs: it holds back everything issued until it ends. */
  private enTransaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const waiting: Array<() => void> = [];
    this.held = waiting;
    let open = true;
    // The transaction's statements run one after the other, and none after one
    // has failed: some failures (a full store) end the transaction in the engine
    // at once, and a statement handed over behind it would run on its own.
    let suite: Promise<unknown> = Promise.resolve();
    let echec: { erreur: unknown } | null = null;
    const tx: SqlExecutor = {
      execute: (sql, params = []) => {
        if (!open) return Promise.reject(new Error('transaction terminée'));
        const run = suite.then(() => {
          if (echec !== null) throw echec.erreur;
          return this.backend.run(sql, params);
        });
        suite = run.catch((e: unknown) => {
          echec ??= { erreur: e };
        });
        return run;
      },
    };
    const release = () => {
      open = false;
      this.held = null;
      // Whatever was issued during the transaction runs now, in issue order.
      for (const next of waiting) next();
    };
    const body = async (): Promise<T> => {
      await this.backend.run('BEGIN', []);
      try {
        const result = await fn(tx);
        // Statements the body issued without waiting for them end first.
        await suite;
        if (echec !== null) throw echec.erreur;
        await this.backend.run('COMMIT', []);
        return result;
      } catch (e) {
        await suite;
        await this.backend.run('ROLLBACK', []).catch(() => undefined);
        throw e;
      }
    };
    return body().finally(release);
  }
}
