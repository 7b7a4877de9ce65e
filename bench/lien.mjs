// A slow link in front of a local server, shared by everything the browser fetches (the page, its
// workers and the service worker alike): a TCP relay whose two directions each go through one
// queue at the link's rate, every byte delayed by half the round trip, each new connection by one
// more round trip (its handshake). It also keeps the log of what went through: each request's
// path and the bytes of its answer as they came on the wire (headers included, compressed as
// served), so a bench can count the requests and bytes of a visit, by file.
import net from 'node:net';

/** @typedef {{ descenteKbps: number; monteeKbps: number; rttMs: number }} Conditions */
/** @typedef {{ chemin: string; octets: number; debutMs: number; finMs: number }} Requete times on the epoch's clock (ms), as a page's `performance.timeOrigin + performance.now()` */

/** The cheap phone's link of the figures: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const LIEN_LENT = Object.freeze({ descenteKbps: 1600, monteeKbps: 750, rttMs: 150 });

const MORCEAU = 16 * 1024;

/**
 * One direction of the link: bytes leave in the order they came, at `kbps`, and arrive `delaiMs` later.
 * @param {number} kbps
 * @param {number} delaiMs
 */
function sens(kbps, delaiMs) {
  let libreA = 0;
  /** @type {{ a: number; morceau: Buffer; livrer: (b: Buffer) => void }[]} */
  const file = [];
  /** @type {NodeJS.Timeout | undefined} */
  let minuterie;
  // One queue and one timer: timers of different lengths may fire out of order, bytes may not.
  const pomper = () => {
    minuterie = undefined;
    while (file.length > 0 && file[0].a <= performance.now()) {
      const { morceau, livrer } = /** @type {(typeof file)[number]} */ (file.shift());
      livrer(morceau);
    }
    if (file.length > 0) minuterie = setTimeout(pomper, Math.max(0, file[0].a - performance.now()));
  };
  /**
   * @param {Buffer} donnees an empty buffer stands for the end of the stream, after the bytes before it
   * @param {(b: Buffer) => void} livrer
   */
  return (donnees, livrer) => {
    const maintenant = performance.now();
    const morceaux = donnees.length === 0 ? [donnees] : [];
    for (let i = 0; i < donnees.length; i += MORCEAU) morceaux.push(donnees.subarray(i, i + MORCEAU));
    for (const morceau of morceaux) {
      libreA = Math.max(maintenant, libreA) + (morceau.length * 8) / kbps;
      file.push({ a: libreA + delaiMs, morceau, livrer });
    }
    if (minuterie === undefined) minuterie = setTimeout(pomper, Math.max(0, file[0].a - performance.now()));
  };
}

/**
 * Listens on a free local port and relays every connection to `cible` through the link `conditions`
 * (null: no shaping, only the log).
 * @param {{ host: string; port: number }} cible
 * @param {Conditions | null} conditions
 */
export async function lien(cible, conditions) {
  const horloge = () => performance.timeOrigin + performance.now();
  /** @type {Requete[]} */
  const journal = [];
  const descente = conditions ? sens(conditions.descenteKbps, conditions.rttMs / 2) : null;
  const montee = conditions ? sens(conditions.monteeKbps, conditions.rttMs / 2) : null;
  const REQUETE = /(?:^|\r\n)(?:GET|HEAD|POST|PUT|DELETE|OPTIONS) (\S+) HTTP\/1\.[01]\r\n/g;
  /** @type {Set<net.Socket>} */
  const sockets = new Set();
  const serveur = net.createServer((client) => {
    const amont = net.connect(cible.port, cible.host);
    sockets.add(client).add(amont);
    client.on('close', () => sockets.delete(client));
    amont.on('close', () => sockets.delete(amont));
    /** @type {Requete | undefined} */
    let enCours;
    // The connection's handshake: its first bytes leave one round trip after it opens, the others after them.
    /** @type {Promise<void>} */
    let poignee = new Promise((resolve) => setTimeout(resolve, conditions ? conditions.rttMs : 0));
    client.on('data', (b) => {
      // Chromium sends one request at a time on a connection: the bytes that come back until the next are its answer.
      for (const m of b.toString('latin1').matchAll(REQUETE)) {
        enCours = { chemin: m[1], octets: 0, debutMs: horloge(), finMs: horloge() };
        journal.push(enCours);
      }
      if (montee) poignee = poignee.then(() => montee(b, (m) => amont.write(m)));
      else amont.write(b);
    });
    amont.on('data', (b) => {
      const requete = enCours;
      const recu = (/** @type {Buffer} */ m) => {
        if (requete) {
          requete.octets += m.length;
          requete.finMs = horloge();
        }
        if (!client.destroyed) client.write(m);
      };
      if (descente) descente(b, recu);
      else recu(b);
    });
    // A side that closes is closed on the other side once what it sent before has gone through.
    const vide = Buffer.alloc(0);
    amont.on('end', () => (descente ? descente(vide, () => client.end()) : client.end()));
    client.on('end', () => (montee ? (poignee = poignee.then(() => montee(vide, () => amont.end()))) : amont.end()));
    amont.on('error', () => client.destroy());
    client.on('error', () => amont.destroy());
  });
  await new Promise((resolve) => serveur.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {net.AddressInfo} */ (serveur.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    journal,
    /** Forgets the log. */
    oublier() {
      journal.length = 0;
    },
    fin: () =>
      new Promise((resolve) => {
        serveur.close(() => resolve(undefined));
        for (const s of sockets) s.destroy();
      }),
  };
}
