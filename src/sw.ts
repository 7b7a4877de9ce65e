// The service worker: keeps every file of the app in one cache so that it starts with the network
// cut, from the first visit on. The build names the files (with a revision for those whose name
// does not change with their content) in `self.__WB_MANIFEST`.
//
// - Installing fetches the files missing from the cache several at a time, each once: what the
//   page has just fetched comes from the browser's HTTP cache (a later version has the files whose
//   name does not change with their content revalidated: no body again when unchanged). The cards' pictures and the
//   icons come in one pack (tools/paquetImages.mjs), read as it arrives and put back in the cache picture by
//   picture under each one's own address. The install ends (and the page says the app works
//   offline) once all of it is in.
// - A new version waits until the page asks it to take over (`{ type: 'SKIP_WAITING' }`); taking
//   over, it drops what the previous version kept and this one does not name.
// - Requests: a file kept answers from the cache, anything else from the network; a page of the
//   app (a navigation outside the server's own routes) is the kept index.html.

interface EntreeManifeste {
  url: string;
  revision: string | null;
}
interface EvenementDuree extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface EvenementRequete extends EvenementDuree {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface PorteeServiceWorker {
  readonly location: Location;
  readonly registration: { readonly active: unknown };
  __WB_MANIFEST: EntreeManifeste[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', f: (e: EvenementDuree) => void): void;
  addEventListener(type: 'fetch', f: (e: EvenementRequete) => void): void;
  addEventListener(type: 'message', f: (e: MessageEvent<unknown>) => void): void;
}

const portee = self as unknown as PorteeServiceWorker;
const CACHE = 'tessalin-fichiers';
const PAQUET = /\.paquet$/;
// The addresses a pack carries: the words' pictures, the icons and the install screenshots (PNG files).
const EMBALLEES = /^\/assets\/(nounproject|icons|captures)\/[^/]+\.png$/;
// At most this many downloads at once: as many as a browser opens to one server over HTTP/1.1.
const EN_PARALLELE = 6;
// A download cut on the way (a phone's link drops) is tried again before the install gives up.
const ESSAIS = 3;
const ROUTES_SERVEUR = /^\/(api|sendMail|admin)(\/|$)/;

const adresse = (url: string) => new URL(url, portee.location.href).href;
/** The cache's key of a file: its address, with its revision when its name does not carry one. */
const cle = (e: EntreeManifeste) =>
  e.revision === null ? adresse(e.url) : `${adresse(e.url)}${e.url.includes('?') ? '&' : '?'}__revision=${e.revision}`;

// Written out in full: the build puts the list in place of this very expression.
const manifeste = (self as unknown as PorteeServiceWorker).__WB_MANIFEST;
/** The file kept for each address the app asks for. */
const cles = new Map(manifeste.filter((e) => !PAQUET.test(e.url)).map((e) => [adresse(e.url), cle(e)]));
const paquets = manifeste.filter((e) => PAQUET.test(e.url)).map((e) => adresse(e.url));
const INDEX = adresse('index.html');

/**
 * Keeps one file. A name carrying its content's hash never changes: any copy the browser holds is
 * the right one. So is, at the first install, the copy of a file the page has just fetched; a later
 * version asks the server whether the browser's copy is still the file (`revalidee`).
 */
async function garder(cache: Cache, url: string, cleCache: string, revalidee: boolean, essai: number): Promise<void> {
  if ((await cache.match(cleCache)) !== undefined) return;
  // A second try asks the server: the browser's copy may have been the one that failed.
  const reponse = await fetch(url, { cache: revalidee || essai > 1 ? 'no-cache' : 'force-cache', credentials: 'same-origin' });
  if (!reponse.ok) throw new Error(`${url} : ${reponse.status}`);
  await cache.put(cleCache, reponse);
}

/** Runs `f` (given its try's number) until it succeeds, at most ESSAIS times; the last failure is thrown, naming `url`. */
async function avecEssais(url: string, f: (essai: number) => Promise<void>): Promise<void> {
  for (let essai = 1; ; essai++) {
    try {
      return await f(essai);
    } catch (e) {
      if (essai >= ESSAIS) throw new Error(`${url} : ${String(e)}`, { cause: e });
    }
  }
}

/** The pictures of a pack, each put in the cache as soon as its bytes have come; then the pack's index, kept under its own address. */
async function deballer(cache: Cache, url: string, essai: number): Promise<void> {
  if ((await cache.match(url)) !== undefined) return;
  const reponse = await fetch(url, { cache: essai > 1 ? 'no-cache' : 'force-cache', credentials: 'same-origin' });
  if (!reponse.ok || reponse.body === null) throw new Error(`${url} : ${reponse.status}`);
  const lecteur = reponse.body.getReader();
  let tampon = new Uint8Array(0);
  let entete: [string, number][] | null = null;
  let suivante = 0;
  const ecritures: Promise<void>[] = [];
  for (;;) {
    const { done, value } = await lecteur.read();
    if (value !== undefined) {
      const t = new Uint8Array(tampon.length + value.length);
      t.set(tampon);
      t.set(value, tampon.length);
      tampon = t;
    }
    if (entete === null && tampon.length >= 4) {
      const n = new DataView(tampon.buffer, tampon.byteOffset).getUint32(0);
      if (tampon.length >= 4 + n) {
        entete = JSON.parse(new TextDecoder().decode(tampon.subarray(4, 4 + n))) as [string, number][];
        tampon = tampon.slice(4 + n);
      }
    }
    while (entete !== null && suivante < entete.length && tampon.length >= entete[suivante][1]) {
      const [chemin, n] = entete[suivante++];
      const octets = tampon.slice(0, n);
      tampon = tampon.slice(n);
      ecritures.push(cache.put(adresse(chemin), new Response(octets, { headers: { 'content-type': 'image/png', 'content-length': String(n) } })));
    }
    if (done) break;
  }
  if (entete === null || suivante < entete.length) throw new Error(`${url} : paquet incomplet`);
  await Promise.all(ecritures);
  const adresses = entete.map(([chemin]) => adresse(chemin));
  await cache.put(url, new Response(JSON.stringify(adresses), { headers: { 'content-type': 'application/json' } }));
}

async function installer(): Promise<void> {
  const cache = await caches.open(CACHE);
  const premiere = portee.registration.active === null;
  // The packs first: the largest downloads, the first cards' pictures at their start.
  const travaux: (() => Promise<void>)[] = [
    ...paquets.map((url) => () => avecEssais(url, (essai) => deballer(cache, url, essai))),
    ...manifeste
      .filter((e) => !PAQUET.test(e.url))
      .map((e) => () => avecEssais(e.url, (essai) => garder(cache, adresse(e.url), cle(e), !premiere && e.revision !== null, essai))),
  ];
  let prochain = 0;
  const ouvrier = async () => {
    while (prochain < travaux.length) await travaux[prochain++]();
  };
  await Promise.all(Array.from({ length: EN_PARALLELE }, ouvrier));
}

/** Drops what this version does not name, and the caches of the service worker that came before this one. */
async function nettoyer(): Promise<void> {
  for (const nom of await caches.keys()) if (nom.startsWith('workbox-precache')) await caches.delete(nom);
  const cache = await caches.open(CACHE);
  const gardees = new Set([...cles.values(), ...paquets]);
  for (const url of paquets) {
    const index = await cache.match(url);
    if (index !== undefined) for (const a of (await index.json()) as string[]) gardees.add(a);
  }
  for (const requete of await cache.keys()) if (!gardees.has(requete.url)) await cache.delete(requete);
}

async function repondre(requete: Request): Promise<Response> {
  const url = new URL(requete.url);
  const cache = await caches.open(CACHE);
  const cleCache =
    requete.mode === 'navigate' ? cles.get(INDEX) : (cles.get(url.href) ?? (EMBALLEES.test(url.pathname) ? url.origin + url.pathname : undefined));
  const gardee = cleCache === undefined ? undefined : await cache.match(cleCache);
  return gardee ?? fetch(requete);
}

portee.addEventListener('install', (e) =>
  e.waitUntil(
    installer().catch((erreur: unknown) => {
      // The install fails and the browser tries again at the next visit; the reason is left in the console
      // (the service worker runs apart from the page's journal, and this is no normal use).
      // eslint-disable-next-line no-console
      console.error('installation du service worker', erreur);
      throw erreur;
    }),
  ),
);
portee.addEventListener('activate', (e) => e.waitUntil(nettoyer()));
portee.addEventListener('message', (e) => {
  if ((e.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void portee.skipWaiting();
});
portee.addEventListener('fetch', (e) => {
  const requete = e.request;
  if (requete.method !== 'GET') return;
  const url = new URL(requete.url);
  if (url.origin !== portee.location.origin || ROUTES_SERVEUR.test(url.pathname)) return;
  if (requete.mode !== 'navigate' && !cles.has(url.href) && !EMBALLEES.test(url.pathname)) return;
  e.respondWith(repondre(requete));
});
