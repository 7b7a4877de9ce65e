/** The parts of a parsed element tree the app reads. */
export interface HtmlNode {
  /** 1 element, 3 text, 4 character data, 8 comment (as in the DOM). */
  readonly nodeType: number;
  /** An element's tag name, in upper case for HTML as in the DOM (compare ignoring case); "#text" for text. */
  readonly nodeName: string;
  readonly textContent: string | null;
  readonly childNodes: ArrayLike<HtmlNode>;
}

export interface HtmlElement extends HtmlNode {
  readonly tagName: string;
  readonly attributes: ArrayLike<{ readonly name: string; readonly value: string }>;
  readonly children: ArrayLike<HtmlElement>;
  /** Descendants of that tag name, in document order. */
  getElementsByTagName(name: string): ArrayLike<HtmlElement>;
}

/** A page nested deeper than the parser was allowed to go. */
export class HtmlTropImbrique extends Error {
  constructor(profondeurMax: number) {
    super(`éléments imbriqués sur plus de ${profondeurMax} niveaux`);
    this.name = 'HtmlTropImbrique';
  }
}

/**
 * Turns markup into an element tree, leniently (as a browser does): any text
 * gives a document, whose root element is answered.
 */
export interface HtmlParser {
  parse(markup: string): HtmlElement;
  /**
   * The same tree, built a slice at a time so that the interface keeps
   * drawing between slices however large the markup. Fails with
   * `HtmlTropImbrique` once elements nest deeper than `profondeurMax`: the
   * cost of each element grows with its depth.
   */
  parseSansBloquer(markup: string, profondeurMax: number): Promise<HtmlElement>;
}
