import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

// A stand-in for the online dictionary: "<url>/api/rest_v1/page/html/<mot>"
// answers the fixture page "<mot>.html" of a folder, with the CORS header the
// real endpoint sends, and 404 with a small page for any other word.

export const DICTIONARY_FIXTURES = path.resolve(import.meta.dirname, '../../fixtures/wiktionary');

const PAGE_PATH = '/api/rest_v1/page/html/';

export interface DictionaryServer {
  /** The base address to give the app ("http://127.0.0.1:<port>"). */
  url: string;
  /** The decoded path of every request received, in order ("/api/rest_v1/page/html/chat"). */
  requests: string[];
  /** How many requests asked for the page of `mot`. */
  requestsFor(mot: string): number;
  /** While offline, every connection is cut without an answer, as a network failure. */
  setOffline(offline: boolean): void;
  /** While set, every page request gets this status and a small error page (a busy or rate-limited server). */
  setStatus(status: number | undefined): void;
  /**
   * Serves `page` for `mot` in place of its fixture (undefined: the fixture again). In pieces, the
   * body goes out in 64 KB writes with no Content-Length, as a streamed answer.
   */
  setPage(mot: string, page: string | undefined, options?: { enMorceaux?: boolean }): void;
  /** A request for `mot` is taken and never answered, as a dictionary that hangs. */
  setSilent(mot: string, silent: boolean): void;
  close(): Promise<void>;
}

function send(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

export async function startDictionaryServer(fixturesDir: string = DICTIONARY_FIXTURES, options: { port?: number } = {}): Promise<DictionaryServer> {
  // Pages are looked up by word in this table, never by a path built from the request.
  const pages = new Map<string, string>();
  for (const name of readdirSync(fixturesDir)) {
    if (name.endsWith('.html')) pages.set(name.slice(0, -'.html'.length).normalize('NFC'), readFileSync(path.join(fixturesDir, name), 'utf8'));
  }

  const requests: string[] = [];
  const remplacees = new Map<string, { page: string; enMorceaux: boolean }>();
  const silencieux = new Set<string>();
  let offline = false;
  let forcedStatus: number | undefined;
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    const rawPath = (req.url ?? '/').split('?')[0];
    requests.push(decode(rawPath) ?? rawPath);
    if (offline) {
      req.socket.destroy();
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': '*',
      });
      res.end();
      return;
    }
    if (forcedStatus !== undefined) {
      send(res, forcedStatus, `<!DOCTYPE html><html><body><p>Erreur ${forcedStatus}.</p></body></html>`);
      return;
    }
    const mot = rawPath.startsWith(PAGE_PATH) ? decode(rawPath.slice(PAGE_PATH.length))?.normalize('NFC') : undefined;
    if (mot !== undefined && silencieux.has(mot)) return;
    const remplacee = mot === undefined ? undefined : remplacees.get(mot);
    if (req.method === 'GET' && remplacee !== undefined && remplacee.enMorceaux) {
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      const octets = Buffer.from(remplacee.page, 'utf8');
      for (let i = 0; i < octets.length; i += 65536) res.write(octets.subarray(i, i + 65536));
      res.end();
      return;
    }
    const page = mot === undefined ? undefined : (remplacee?.page ?? pages.get(mot));
    if (req.method !== 'GET' || page === undefined) {
      send(res, 404, '<!DOCTYPE html><html><head><meta charset="utf-8"/></head><body><p>Not found.</p></body></html>');
      return;
    }
    send(res, 200, page);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    requestsFor: (mot) => requests.filter((p) => p === PAGE_PATH + mot).length,
    setOffline: (value) => {
      offline = value;
    },
    setStatus: (status) => {
      forcedStatus = status;
    },
    setPage: (mot, page, options = {}) => {
      if (page === undefined) remplacees.delete(mot.normalize('NFC'));
      else remplacees.set(mot.normalize('NFC'), { page, enMorceaux: options.enMorceaux ?? false });
    },
    setSilent: (mot, silent) => {
      if (silent) silencieux.add(mot.normalize('NFC'));
      else silencieux.delete(mot.normalize('NFC'));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
