import type { DeviceStorage } from '../deviceStorage';
import { journal } from '../journal';

// A few device values must outlive a browser killed right after they were written:
// the browser writes its local storage lazily (seconds later), so these keys are also
// kept each in a file of the origin's private file system, whose write is on disk
// once it is closed. Reads come from memory, filled from those files at start-up.

const DOSSIER = 'appareil';

/** The file a key is kept in: its name with anything but plain characters encoded. */
const nomFichier = (cle: string) => `${encodeURIComponent(cle)}.txt`;

export class StockageDurable implements DeviceStorage {
  private readonly valeurs = new Map<string, string | null>();
  private file: Promise<void> = Promise.resolve();
  private dossier: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly base: DeviceStorage,
    private readonly durables: ReadonlySet<string>,
  ) {}

  private repertoire(): Promise<FileSystemDirectoryHandle> {
    this.dossier ??= navigator.storage.getDirectory().then((racine) => racine.getDirectoryHandle(DOSSIER, { create: true }));
    return this.dossier;
  }

  /** Reads the kept files into memory; a key without one keeps what local storage has. */
  async charger(): Promise<void> {
    if (typeof navigator.storage?.getDirectory !== 'function') return;
    await Promise.all(
      [...this.durables].map(async (cle) => {
        try {
          const fichier = await (await (await this.repertoire()).getFileHandle(nomFichier(cle))).getFile();
          // A value written meanwhile by this page is the newer one.
          if (!this.valeurs.has(cle)) this.valeurs.set(cle, await fichier.text());
        } catch {
          // No file: nothing kept there.
        }
      }),
    );
  }

  /** Resolves once every write issued so far is on disk (tests, benches). */
  ecrituresFaites(): Promise<void> {
    return this.file;
  }

  read(key: string): string | null {
    if (this.durables.has(key) && this.valeurs.has(key)) return this.valeurs.get(key) ?? null;
    return this.base.read(key);
  }

  write(key: string, value: string): void {
    this.base.write(key, value);
    if (!this.durables.has(key)) return;
    this.valeurs.set(key, value);
    this.enFile(async (dossier) => {
      const acces = await (await dossier.getFileHandle(nomFichier(key), { create: true })).createWritable();
      await acces.write(value);
      await acces.close();
    });
  }

  remove(key: string): void {
    this.base.remove(key);
    if (!this.durables.has(key)) return;
    this.valeurs.set(key, null);
    this.enFile((dossier) => dossier.removeEntry(nomFichier(key)));
  }

  /** The file writes in the order they were asked for; a failed one is only logged. */
  private enFile(travail: (dossier: FileSystemDirectoryHandle) => Promise<void>): void {
    if (typeof navigator.storage?.getDirectory !== 'function') return;
    this.file = this.file
      .then(async () => travail(await this.repertoire()))
      .catch((e: unknown) => {
        if ((e as { name?: string } | null)?.name !== 'NotFoundError') journal.debug('stockage durable', e);
      });
  }
}
