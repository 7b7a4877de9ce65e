import type { AssetBundle } from '../assetBundle';

/** The asset bundle served next to the app ("/assets/..."), cached offline by the service worker. */
export class WebAssetBundle implements AssetBundle {
  private readonly base: string;

  constructor(base: string) {
    this.base = base.endsWith('/') ? base : base + '/';
  }

  async loadString(path: string): Promise<string> {
    const response = await fetch(this.imageUrl(path));
    if (!response.ok) throw new Error(`fichier de l'application introuvable : ${path} (${response.status})`);
    // fetch decodes a text body as UTF-8, whatever the server says.
    return response.text();
  }

  imageUrl(path: string): string {
    return this.base + path;
  }
}
