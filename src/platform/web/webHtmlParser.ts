import { type HtmlElement, type HtmlParser, HtmlTropImbrique } from '../htmlParser';

/** Markup handed to the parser at a time: a few milliseconds of work at worst. */
const MORCEAU = 4096;
/** Work done in one task before the interface gets the hand back. */
const TRANCHE_MS = 8;

/** The next task, not clamped like a timer (nor slowed down in a background tab). */
function tacheSuivante(): Promise<void> {
  return new Promise((resolve) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      resolve();
    };
    canal.port2.postMessage(null);
  });
}

/**
 * The depth of the element the parser is adding to: it is always the last
 * child of the last child… of the root, as nothing after it exists yet.
 */
function profondeurCourante(racine: Element): number {
  let profondeur = 0;
  let element: Element | null = racine.lastElementChild;
  while (element !== null) {
    profondeur++;
    element = element.lastElementChild;
  }
  return profondeur;
}

/** The browser's own HTML parser: lenient, it takes any text. */
export class WebHtmlParser implements HtmlParser {
  parse(markup: string): HtmlElement {
    return new DOMParser().parseFromString(markup, 'text/html').documentElement;
  }

  /**
   * The browser's parser fed in pieces through `document.write` on a
   * document of its own (inert: no script runs, nothing loads), which keeps
   * its state between pieces; the depth is looked at after each piece.
   */
  async parseSansBloquer(markup: string, profondeurMax: number): Promise<HtmlElement> {
    const doc = document.implementation.createHTMLDocument('');
    doc.open();
    let position = 0;
    try {
      while (position < markup.length) {
        const debut = performance.now();
        do {
          // the parser keeps its state between pieces: one may end inside a tag, an entity or an emoji
          doc.write(markup.slice(position, position + MORCEAU));
          position += MORCEAU;
          if (profondeurCourante(doc.documentElement) > profondeurMax) throw new HtmlTropImbrique(profondeurMax);
        } while (position < markup.length && performance.now() - debut < TRANCHE_MS);
        if (position < markup.length) await tacheSuivante();
      }
    } finally {
      doc.close();
    }
    return doc.documentElement;
  }
}
