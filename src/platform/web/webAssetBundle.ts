import type { AssetBundle } from '../assetBundle';

/** The asset bundle served next to the app ("/assets/..."), cached offline by the service worker. */
export class WebAssetBundle implements AssetBundle {
  private readonly base: string;
  // Files asked for ahead of their first reader, each handed out once.
  private readonly enAvance = new Map<string, Promise<string>>();

  constructor(base: string) {
    this.base = base.endsWith('/') ? base : base + '/';
  }

  /** Starts fetching these files now; their first `loadString` takes the answer. */
  prefetch(paths: readonly string[]): void {
    for (const path of paths) {
      const texte = this.fetchString(path);
      // A failure is reported to the reader, not as an unhandled rejection.
      texte.catch(() => undefined);
      this.enAvance.set(path, texte);
    }
  }

  loadString(path: string): Promise<string> {
    const texte = this.enAvance.get(path);
    if (texte === undefined) return this.fetchString(path);
    this.enAvance.delete(path);
    return texte;
  }

  private async fetchString(path: string): Promise<string> {
    const response = await fetch(this.imageUrl(path));
    if (!response.ok) throw new Error(`fichier de l'application introuvable : ${path} (${response.status})`);
    // fetch decodes a text body as UTF-8, whatever the server says.
    return response.text();
  }

  imageUrl(path: string): string {
    return this.base + path;
  }
}
