import { platform } from '../platform/registry';
import { loadFromInternet } from '../ressources/wiktionary';

/** The JSON form of a sense in the cache file: examples joined by "@", the key left out when there are none. */
export interface SensJson {
  description: string;
  exemples?: string;
}

const SEPARATEUR_EXEMPLES = '@';

/** One sense of a noun: its description and its examples, in order. */
export class Sens {
  description: string;
  exemples: string[];

  constructor(description: string, exemples: string[] = []) {
    this.description = description;
    this.exemples = exemples;
  }

  toJson(): SensJson {
    const json: SensJson = { description: this.description };
    if (this.exemples.length === 0) return json;
    // Empty examples at the head are lost: no separator is written while the text is still empty.
    let joint = '';
    for (const exemple of this.exemples) {
      joint = joint === '' ? exemple : joint + SEPARATEUR_EXEMPLES + exemple;
    }
    json.exemples = joint;
    return json;
  }

  static fromJson(json: Record<string, unknown>): Sens {
    if (typeof json.description !== 'string') throw new Error('sens sans description');
    const exemples = json.exemples;
    return new Sens(
      json.description,
      exemples === undefined || exemples === null ? [] : String(exemples).split(SEPARATEUR_EXEMPLES),
    );
  }
}

/**
 * A file name holds the word as it is, except what would leave the cache
 * directory or that no file system takes: "/", "\" and NUL anywhere, and a
 * name of only dots. "%" is encoded too, so that two words never share a file.
 */
function _nomFichier(mot: string): string {
  if (mot === '.' || mot === '..') return mot.replaceAll('.', '%2E');
  return mot.replace(/[%/\\\0]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

async function _cheminsCache(mot: string): Promise<{ dossier: string; fichier: string }> {
  const dossier = (await platform('files').documentsDirectory()) + '/wiktionary';
  return { dossier, fichier: `${dossier}/${_nomFichier(mot)}.txt` };
}

/** A noun's senses. A card creates it empty; `load` fills it from the device cache or the online dictionary. */
export class Definition {
  readonly mot: string;
  sens: Sens[];
  private enCours: Promise<void> | null = null;

  constructor(mot: string, sens: Sens[] = []) {
    this.mot = mot;
    this.sens = sens;
  }

  /**
   * Fills `sens` from the cache file, else from the online page, then writes
   * the cache. A page opened again quickly calls it while the first run is
   * still going: that call waits for the same run, so no sense shows twice.
   */
  load(): Promise<void> {
    if (this.enCours === null) {
      const run = this._charger();
      this.enCours = run;
      run.then(
        () => this._fini(run),
        () => this._fini(run),
      );
    }
    return this.enCours;
  }

  private _fini(run: Promise<void>): void {
    if (this.enCours === run) this.enCours = null;
  }

  private async _charger(): Promise<void> {
    if (await this._loadFromCache()) return;
    await loadFromInternet(this);
    await this._saveToCache();
  }

  /** True when the cache file existed; `sens` then holds its senses (or those before a bad line). */
  async _loadFromCache(): Promise<boolean> {
    this.sens = [];
    const files = platform('files');
    const { fichier } = await _cheminsCache(this.mot);
    if (!(await files.exists(fichier))) return false;
    for (const ligne of await files.readLines(fichier)) {
      this.sens.push(Sens.fromJson(JSON.parse(ligne) as Record<string, unknown>));
    }
    return true;
  }

  /**
   * Writes `sens` to the cache file in the background: a failed write is not
   * reported, the senses stay in memory and the next `load` fetches again.
   */
  async _saveToCache(): Promise<void> {
    const contenu = this.sens.map((s) => JSON.stringify(s.toJson())).join('\n');
    const ecrire = async () => {
      const files = platform('files');
      const { dossier, fichier } = await _cheminsCache(this.mot);
      if (!(await files.exists(dossier))) await files.mkdir(dossier);
      await files.writeText(fichier, contenu);
    };
    ecrire().catch(() => undefined);
  }

  toString(): string {
    return `${this.mot} (${this.sens.length} sens)`;
  }
}
