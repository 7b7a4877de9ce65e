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
    const mot = rawPath.startsWith(PAGE_PATH) ? decode(rawPath.slice(PAGE_PATH.length)) : undefined;
    const page = mot === undefined ? undefined : pages.get(mot.normalize('NFC'));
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
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
