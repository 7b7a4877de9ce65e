import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DOMParser } from 'linkedom';
import type { FileStore } from '../../src/platform/fileStore';
import { splitLines } from '../../src/platform/text';
import { type HtmlElement, type HtmlNode, type HtmlParser, HtmlTropImbrique } from '../../src/platform/htmlParser';
import type { HttpClient, HttpResponse } from '../../src/platform/httpClient';
import { configurePlatform } from '../../src/platform/registry';

/** The device's documents and temporary directories inside one temporary folder. */
export class NodeFileStore implements FileStore {
  readonly root: string;
  /** Every path written, in order. */
  readonly writes: string[] = [];

  constructor(root: string) {
    this.root = root;
  }

  async documentsDirectory(): Promise<string> {
    return path.join(this.root, 'documents');
  }

  async temporaryDirectory(): Promise<string> {
    return path.join(this.root, 'tmp');
  }

  async exists(p: string): Promise<boolean> {
    return stat(p).then(
      () => true,
      () => false,
    );
  }

  async readText(p: string): Promise<string> {
    return readFile(p, 'utf8');
  }

  async readLines(p: string): Promise<string[]> {
    return splitLines(await this.readText(p));
  }

  async writeText(p: string, text: string): Promise<void> {
    this.writes.push(p);
    await writeFile(p, text, 'utf8');
  }

  async mkdir(p: string): Promise<void> {
    await mkdir(p, { recursive: true });
  }

  async list(p: string): Promise<string[]> {
    const entries = await readdir(p, { withFileTypes: true }).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') return [];
      throw e;
    });
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  }

  async remove(p: string): Promise<void> {
    await rm(p, { force: true });
  }
}

type Answer = HttpResponse | Error;

/**
 * A dictionary on the test's terms: answers by URL, 404 otherwise; `offline`
 * makes every request fail as a network failure does. A request can be held
 * back until the test releases it.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  readonly pages = new Map<string, Answer>();
  offline = false;
  private held: Array<() => void> | null = null;

  /** Answers of later requests wait until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    if (this.held !== null) {
      const held = this.held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    if (this.offline) throw new TypeError('fetch failed');
    const answer = this.pages.get(url) ?? { status: 404, body: '<!DOCTYPE html><html><body><p>Not found.</p></body></html>' };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * linkedom's DOMParser. Unlike a browser it builds no <html> around a bare
 * fragment (nor for an empty text), so such markup is wrapped first.
 */
export class LinkedomHtmlParser implements HtmlParser {
  parse(markup: string): HtmlElement {
    const parser = new DOMParser();
    const root = parser.parseFromString(markup, 'text/html').documentElement as unknown as HtmlElement | null;
    if (root !== null && root.nodeName.toLowerCase() === 'html') return root;
    return parser.parseFromString(`<html><head></head><body>${markup}</body></html>`, 'text/html').documentElement as unknown as HtmlElement;
  }

  /** Node has no interface to keep drawing: the whole tree at once, its depth measured afterwards. */
  async parseSansBloquer(markup: string, profondeurMax: number): Promise<HtmlElement> {
    const racine = this.parse(markup);
    // depth of the deepest element under the root, without recursion
    const pile: Array<[HtmlNode, number]> = [[racine, 0]];
    while (pile.length > 0) {
      const [node, profondeur] = pile.pop() as [HtmlNode, number];
      if (profondeur > profondeurMax) throw new HtmlTropImbrique(profondeurMax);
      for (const enfant of Array.from(node.childNodes)) if (enfant.nodeType === 1) pile.push([enfant, profondeur + 1]);
    }
    return racine;
  }
}

export interface DefinitionPlatform {
  files: NodeFileStore;
  http: FakeHttpClient;
  html: LinkedomHtmlParser;
  /** The cache directory of the definitions. */
  cacheDir: string;
  cleanup(): void;
}

/** Files in a fresh temporary folder, a fake dictionary and linkedom, put in the registry. */
export function setupDefinitionPlatform(): DefinitionPlatform {
  const root = mkdtempSync(path.join(tmpdir(), 'tessalin-definitions-'));
  const files = new NodeFileStore(root);
  const http = new FakeHttpClient();
  const html = new LinkedomHtmlParser();
  configurePlatform({ files, http, html });
  return {
    files,
    http,
    html,
    cacheDir: path.join(root, 'documents', 'wiktionary'),
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
}
