import type { Definition } from '../models/definition';
import { Sens } from '../models/definition';
import type { HtmlElement, HtmlNode } from '../platform/htmlParser';
import { platform } from '../platform/registry';
import { journal } from '../platform/journal';

// A noun's senses: the device cache first, else the online dictionary's
// article, whose common-noun section gives them; then the cache is written.

/** The French-language edition; start-up may point elsewhere (VITE_DICTIONARY_BASE_URL). */
export const DICTIONNAIRE_PAR_DEFAUT = 'https://fr.wiktionary.org';

let baseUrl = DICTIONNAIRE_PAR_DEFAUT;

/** Sets the dictionary's base address ("https://host[/path]"); an empty value keeps the default. */
export function setDictionaryBaseUrl(url: string | undefined): void {
  const trimmed = (url ?? '').trim().replace(/\/+$/, '');
  baseUrl = trimmed === '' ? DICTIONNAIRE_PAR_DEFAUT : trimmed;
}

export function getDictionaryBaseUrl(): string {
  return baseUrl;
}

/**
 * The article's address. A browser may not read "/wiki/<mot>" from another
 * origin; the REST endpoint serves the same article HTML with CORS headers.
 */
export function pageUrl(mot: string): string {
  return `${baseUrl}/api/rest_v1/page/html/${encodeURIComponent(mot)}`;
}

const PAS_DE_PAGE = 404;

// A page is read whole and parsed on the interface thread: these bounds keep
// one opening of the detail page short whatever the dictionary sends.
/** A larger page is refused (real articles weigh a few hundred kilobytes at most). */
export const TAILLE_MAX_PAGE = 2 * 1024 * 1024;
/** A dictionary that does not answer in this time is given up; the next opening asks again. */
export const DELAI_PAGE_MS = 15_000;
/** A page whose elements nest deeper is not parsed (real articles nest a few tens deep). */
export const PROFONDEUR_MAX_PAGE = 256;
/** Only the first senses, the first examples of each, and the start of each text are kept. */
export const MAX_SENS = 30;
export const MAX_EXEMPLES = 10;
export const MAX_CARACTERES = 2000;

/**
 * The text of the word's page. A 404 is an answer too: the dictionary has no
 * page, which gives no senses. Any other status outside 2xx (busy, rate
 * limited, down) fails like a network failure, so that nothing is cached and
 * the next opening asks again.
 */
export async function getFullPage(mot: string): Promise<string> {
  const response = await platform('http').get(pageUrl(mot), { maxBytes: TAILLE_MAX_PAGE, timeoutMs: DELAI_PAGE_MS });
  const ok = response.status >= 200 && response.status < 300;
  if (!ok && response.status !== PAS_DE_PAGE) {
    throw new Error(`dictionnaire : réponse ${response.status} pour « ${mot} »`);
  }
  return response.body;
}

export async function loadFromInternet(definition: Definition): Promise<void> {
  const page = await getFullPage(definition.mot);
  definition.sens = await extraireSensSansBloquer(page);
}

/** The start of a text, never splitting a character written as two UTF-16 units. */
function borner(texte: string): string {
  if (texte.length <= MAX_CARACTERES) return texte;
  const code = texte.charCodeAt(MAX_CARACTERES - 1);
  const fin = code >= 0xd800 && code <= 0xdbff ? MAX_CARACTERES - 1 : MAX_CARACTERES;
  return texte.slice(0, fin);
}

/** A sense within the bounds: its description and at most the first examples, each cut. */
function sensBorne(description: string, exemples: string[]): Sens {
  return new Sens(borner(description), exemples.slice(0, MAX_EXEMPLES).map(borner));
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

// The run under way for each definition.
const enCours = new WeakMap<Definition, Promise<void>>();

/**
 * Fills the definition's senses from the cache file, else from the online
 * page, then writes the cache. A page opened again quickly calls it while the
 * first run is still going: that call waits for the same run, so no sense
 * shows twice.
 */
export function loadDefinition(definition: Definition): Promise<void> {
  const dejaLance = enCours.get(definition);
  if (dejaLance !== undefined) return dejaLance;
  const run = _charger(definition);
  enCours.set(definition, run);
  const fini = () => {
    if (enCours.get(definition) === run) enCours.delete(definition);
  };
  run.then(fini, fini);
  return run;
}

async function _charger(definition: Definition): Promise<void> {
  if (await _loadFromCache(definition)) return;
  await loadFromInternet(definition);
  await _saveToCache(definition);
}

/** True when the cache file existed; `sens` then holds its senses (or those before a bad line). */
export async function _loadFromCache(definition: Definition): Promise<boolean> {
  definition.sens = [];
  const files = platform('files');
  const { fichier } = await _cheminsCache(definition.mot);
  if (!(await files.exists(fichier))) return false;
  // a file written before the bounds may hold more: only what a page gives now is shown
  for (const ligne of (await files.readLines(fichier)).slice(0, MAX_SENS)) {
    const sens = Sens.fromJson(JSON.parse(ligne) as Record<string, unknown>);
    definition.sens.push(sensBorne(sens.description, sens.exemples));
  }
  return true;
}

/**
 * Writes `sens` to the cache file in the background: a failed write is not
 * reported, the senses stay in memory and the next load fetches again.
 */
export async function _saveToCache(definition: Definition): Promise<void> {
  const contenu = definition.sens.map((s) => JSON.stringify(s.toJson())).join('\n');
  const ecrire = async () => {
    const files = platform('files');
    const { dossier, fichier } = await _cheminsCache(definition.mot);
    if (!(await files.exists(dossier))) await files.mkdir(dossier);
    await files.writeText(fichier, contenu);
  };
  ecrire().catch(() => undefined);
}

const ELEMENT = 1;
const TEXTE = 3;
const CDATA = 4;
const SECTIONS_NOM = new Set(['Nom_commun', 'Nom_commun_1']);

function isElement(node: HtmlNode): node is HtmlElement {
  return node.nodeType === ELEMENT;
}

function nom(element: HtmlElement): string {
  return element.nodeName.toLowerCase();
}

/** Elements whose content a reader never sees: scripts, styles, templates, what shows without scripts. */
const INVISIBLES = new Set(['script', 'style', 'template', 'noscript']);

/**
 * A node's text as a reader sees it: a text node's content, an element's text
 * nodes in document order, leaving out what scripts, styles, templates and
 * noscript blocks hold. Comments count for nothing: the REST article keeps the
 * editors' wikitext comments.
 */
function texte(node: HtmlNode): string {
  if (node.nodeType === TEXTE || node.nodeType === CDATA) return node.textContent ?? '';
  if (!isElement(node) || INVISIBLES.has(nom(node))) return '';
  let t = '';
  // By hand rather than by recursion: a deep page must not exhaust the stack.
  const pile: HtmlNode[] = [node];
  while (pile.length > 0) {
    const n = pile.pop() as HtmlNode;
    if (n.nodeType === TEXTE || n.nodeType === CDATA) t += n.textContent ?? '';
    else if (isElement(n) && !INVISIBLES.has(nom(n))) {
      const enfants = Array.from(n.childNodes);
      for (let i = enfants.length - 1; i >= 0; i--) pile.push(enfants[i]);
    }
  }
  return t;
}

function porteSectionNom(element: HtmlElement): boolean {
  return Array.from(element.attributes).some((a) => SECTIONS_NOM.has(a.value));
}

/** Current markup marks the heading itself (`<h3 id="Nom_commun">`), older markup a span inside it. */
function estTitreNom(h3: HtmlElement): boolean {
  return porteSectionNom(h3) || Array.from(h3.getElementsByTagName('span')).some(porteSectionNom);
}

/** The first element of that name after `apres` in document order, not counting its own descendants. */
function premierApres(racine: HtmlElement, apres: HtmlElement, nomCherche: string): HtmlElement | undefined {
  let passe = false;
  const pile: HtmlNode[] = [racine];
  while (pile.length > 0) {
    const node = pile.pop() as HtmlNode;
    if (!isElement(node)) continue;
    if (node === apres) {
      passe = true;
      continue;
    }
    if (passe && nom(node) === nomCherche) return node;
    const enfants = Array.from(node.childNodes);
    for (let i = enfants.length - 1; i >= 0; i--) pile.push(enfants[i]);
  }
  return undefined;
}

/** The senses of the first numbered list after the first common-noun heading of a parsed page. */
function sensDe(racine: HtmlElement, resultat: Sens[]): void {
  const titre = Array.from(racine.getElementsByTagName('h3')).find(estTitreNom);
  if (titre === undefined) throw new Error('pas de section « Nom commun »');
  const liste = premierApres(racine, titre, 'ol');
  if (liste === undefined) throw new Error('pas de liste de sens');
  for (const item of Array.from(liste.children)) {
    if (resultat.length === MAX_SENS) break;
    if (nom(item) === 'li') resultat.push(getSens(item));
  }
}

/**
 * The senses of the first numbered list after the first common-noun heading,
 * at most `MAX_SENS`. Never fails: a page without one (not a noun, an error
 * page) gives no senses.
 */
export function extraireSens(page: string): Sens[] {
  const resultat: Sens[] = [];
  try {
    sensDe(platform('html').parse(page), resultat);
  } catch {
    journal.diagnostic('extraireSens error');
  }
  return resultat;
}

/**
 * The same senses, the page parsed a slice at a time so that the detail page
 * keeps drawing; a page nested deeper than `PROFONDEUR_MAX_PAGE` gives none.
 */
export async function extraireSensSansBloquer(page: string): Promise<Sens[]> {
  const resultat: Sens[] = [];
  try {
    sensDe(await platform('html').parseSansBloquer(page, PROFONDEUR_MAX_PAGE), resultat);
  } catch {
    journal.diagnostic('extraireSens error');
  }
  return resultat;
}

/**
 * One sense from a list item: its text, the example list ("ul") aside. An
 * element after the example list is dropped; text after it is kept. Texts are
 * cut at `MAX_CARACTERES`, examples after the first `MAX_EXEMPLES` dropped.
 */
export function getSens(item: HtmlElement): Sens {
  let listeExemples: HtmlElement | undefined;
  let description = '';
  for (const node of Array.from(item.childNodes)) {
    // past the bound more text would be cut anyway; the example list is still looked for
    const assez = description.length >= MAX_CARACTERES;
    if (isElement(node)) {
      if (nom(node) === 'ul') listeExemples = node;
      else if (listeExemples === undefined && !assez) description += texte(node);
    } else if (!assez) {
      description += texte(node);
    }
  }
  const exemples: string[] = [];
  if (listeExemples !== undefined) {
    for (const exemple of Array.from(listeExemples.children)) {
      if (exemples.length === MAX_EXEMPLES) break;
      if (nom(exemple) === 'li') exemples.push(Array.from(exemple.childNodes).map(texte).join(''));
    }
  }
  return sensBorne(description, exemples);
}
