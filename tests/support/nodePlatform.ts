import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { AssetBundle } from '../../src/platform/assetBundle';
import type { Clock } from '../../src/platform/clock';
import { MemoryDeviceStorage } from '../../src/platform/deviceStorage';
import type { PackageInfo, PlatformInfo } from '../../src/platform/platformInfo';
import { configurePlatform } from '../../src/platform/registry';
import { FakeSpeechSynthesizer } from './fakeSpeechSynthesizer';
import {
  SCHEMA_COPIE,
  SerialSqlDatabase,
  SUFFIXE_COPIE_PARTIELLE,
  type SqlDatabase,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlStatement,
} from '../../src/platform/sqlDatabase';
import { runBatch, runStatement } from '../../src/platform/web/sqliteRun';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | null = null;

export function sqliteEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** A database in memory holding exactly these file bytes, damaged or not. */
export async function dbFromBytes(bytes: Uint8Array): Promise<Database> {
  const sqlite3 = await sqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  const mem = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', mem, bytes.length, bytes.length, flags));
  return db;
}

/**
 * The database's copy written to a real file, as the worker writes its own
 * outside the pool; refused inside a transaction, as the engine refuses its copy there.
 */
async function copierVersFichier(sqlite3: Sqlite3, db: Database, chemin: string, lecture: SqlStatement): Promise<SqlRow[]> {
  if (sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0) throw new Error('cannot VACUUM from within a transaction');
  const rows = runStatement(db, lecture.sql, lecture.params);
  // As the worker writes it: under a passing name until whole.
  await writeFile(chemin + SUFFIXE_COPIE_PARTIELLE, sqlite3.capi.sqlite3_js_db_export(db));
  await rename(chemin + SUFFIXE_COPIE_PARTIELLE, chemin);
  return rows;
}

/** A copy read from a real file and opened beside the database as "copie", read only; refused when it is no SQLite file. */
async function attacherFichier(sqlite3: Sqlite3, db: Database, chemin: string): Promise<void> {
  const octets = new Uint8Array(await readFile(chemin));
  // As the worker's pool refuses to take it in.
  if (octets.length < 512 || octets.length % 512 !== 0 || new TextDecoder().decode(octets.subarray(0, 15)) !== 'SQLite format 3') {
    throw new Error('Input does not contain an SQLite database header.');
  }
  db.exec(`ATTACH ':memory:' AS ${SCHEMA_COPIE}`);
  const mem = sqlite3.wasm.allocFromTypedArray(octets);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY;
  const rc = sqlite3.capi.sqlite3_deserialize(db.pointer!, SCHEMA_COPIE, mem, octets.length, octets.length, flags);
  if (rc !== 0) {
    detacherCopie(db);
    db.checkRc(rc);
  }
}

function detacherCopie(db: Database): void {
  try {
    db.exec(`DETACH ${SCHEMA_COPIE}`);
  } catch {
    // none attached
  }
}

/** The engine's answer, or what it threw, as a promise. */
function enPromesse<T>(f: () => T): Promise<T> {
  try {
    return Promise.resolve(f());
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * The same SQLite engine as the app, in memory. A file opened twice by name
 * (a service reload, an app restart in a test) finds the same data.
 */
export class NodeSqlDatabaseFactory implements SqlDatabaseFactory {
  readonly files = new Map<string, Database>();
  private pageFinie = false;

  /**
   * The page ends now, as a reload or a closed tab ends it: what was already
   * handed to the engine has run, nothing more reaches the engine, and each
   * file is closed as the worker closes it on the way out (an open transaction
   * rolled back). Read the files afterwards.
   */
  finirPage(): void {
    this.pageFinie = true;
    for (const raw of this.files.values()) {
      try {
        raw.exec('ROLLBACK');
      } catch {
        // no transaction was open
      }
    }
  }

  /** The engine's answer; a request made once the page has ended never reaches the engine. */
  private repondre<T>(f: () => T): Promise<T> {
    return this.pageFinie ? new Promise<T>(() => undefined) : enPromesse(f);
  }

  async open(fileName: string): Promise<{ db: SqlDatabase; created: boolean }> {
    const sqlite3 = await sqliteEngine();
    let raw = this.files.get(fileName);
    const created = raw === undefined;
    if (raw === undefined) {
      raw = new sqlite3.oo1.DB(':memory:');
      this.files.set(fileName, raw);
    }
    const db = raw;
    return {
      db: new SerialSqlDatabase({
        run: (sql, params) => this.repondre(() => runStatement(db, sql, params)),
        runBatch: (statements) => this.repondre(() => runBatch(db, statements)),
        copy: (chemin, lecture) => this.repondreApres(() => copierVersFichier(sqlite3, db, chemin, lecture)),
        attach: (chemin) => this.repondreApres(() => attacherFichier(sqlite3, db, chemin)),
        detach: () => this.repondre(() => detacherCopie(db)),
      }),
      created,
    };
  }

  /** As `repondre`, for work that waits on the disk. */
  private repondreApres<T>(f: () => Promise<T>): Promise<T> {
    return this.pageFinie ? new Promise<T>(() => undefined) : f();
  }

  private copies = 0;

  async setAside(fileName: string): Promise<string> {
    const raw = this.files.get(fileName);
    if (raw === undefined) throw new Error(`fichier absent : ${fileName}`);
    const copy = `secours/${fileName}-${++this.copies}`;
    this.files.set(copy, raw);
    this.files.delete(fileName);
    return copy;
  }

  async putBack(fileName: string, copy: string): Promise<void> {
    const raw = this.files.get(copy);
    if (raw === undefined) throw new Error(`copie absente : ${copy}`);
    // The copy stays where it is too, as on the device.
    const sqlite3 = await sqliteEngine();
    const restored = await dbFromBytes(sqlite3.capi.sqlite3_js_db_export(raw));
    this.files.get(fileName)?.close();
    this.files.set(fileName, restored);
  }
}

/** Asset files read from a folder standing for the bundle's root. */
export class NodeAssetBundle implements AssetBundle {
  readonly root: string;
  readonly overrides = new Map<string, string>();

  constructor(root: string) {
    this.root = root;
  }

  async loadString(assetPath: string): Promise<string> {
    const override = this.overrides.get(assetPath);
    if (override !== undefined) return override;
    return readFile(path.join(this.root, assetPath), 'utf8');
  }

  imageUrl(assetPath: string): string {
    return path.join(this.root, assetPath);
  }
}

/** A clock the test moves by hand. */
export class TestClock implements Clock {
  private current: number;

  constructor(start: Date) {
    this.current = start.getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  set(date: Date): void {
    this.current = date.getTime();
  }

  advance(ms: number): void {
    this.current += ms;
  }
}

export class TestPlatformInfo implements PlatformInfo {
  android = true;
  async packageInfo(): Promise<PackageInfo> {
    return { appName: 'Tessalin', packageName: 'tessalin', version: '0.0.0-test', buildNumber: '0' };
  }
  isAndroid(): boolean {
    return this.android;
  }
}

export const FIXTURE_ASSETS = path.resolve(import.meta.dirname, '../fixtures/assets-root');
export const APP_ASSETS = path.resolve(import.meta.dirname, '../../public');

export interface TestPlatform {
  sql: NodeSqlDatabaseFactory;
  assets: NodeAssetBundle;
  clock: TestClock;
  info: TestPlatformInfo;
  device: MemoryDeviceStorage;
  speech: FakeSpeechSynthesizer;
}

/** Fresh platform services for one test: empty database, fixture assets, a fixed clock. */
export function setupTestPlatform(options: { now?: Date; assetsRoot?: string } = {}): TestPlatform {
  const services: TestPlatform = {
    sql: new NodeSqlDatabaseFactory(),
    assets: new NodeAssetBundle(options.assetsRoot ?? FIXTURE_ASSETS),
    clock: new TestClock(options.now ?? new Date(2024, 2, 15, 14, 30)),
    info: new TestPlatformInfo(),
    device: new MemoryDeviceStorage(),
    speech: new FakeSpeechSynthesizer(),
  };
  configurePlatform(services);
  return services;
}

/**
 * A dictionary text of n distinct nouns, "mot1" to "mot<n>", genders alternating
 * (odd positions masculine), the words at even positions with a picture.
 */
export function syntheticDictionary(n: number): string {
  const lines: string[] = [];
  for (let i = 1; i <= n; i++) lines.push(`mot${i}\t${i % 2 === 1 ? 'm' : 'f'}${i % 2 === 0 ? `\timg${i}` : ''}`);
  return lines.join('\n') + '\n';
}

export interface SeedCardRow {
  mot: string;
  lastReview: number | null;
  nextReview: number | null;
  etudie: number;
  categorie: string;
}

/** Stores card rows in one transaction, as a restore would. */
export async function seedCards(db: SqlDatabase, rows: readonly SeedCardRow[]): Promise<void> {
  // 150 rows per statement stays under SQLite's bound-parameter limit.
  const PAR_LOT = 150;
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows.length; i += PAR_LOT) {
      const lot = rows.slice(i, i + PAR_LOT);
      await tx.execute(
        `INSERT OR REPLACE INTO cartes (mot, lastReview, nextReview, etudie, categorie) VALUES ${lot.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
        lot.flatMap((r) => [r.mot, r.lastReview, r.nextReview, r.etudie, r.categorie]),
      );
    }
  });
}
