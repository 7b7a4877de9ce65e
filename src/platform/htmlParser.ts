/** The parts of a parsed element tree the app reads. */
export interface HtmlNode {
  /** 1 element, 3 text (as in the DOM). */
  readonly nodeType: number;
  /** Lower-case tag name of an element; "#text" for text. */
  readonly nodeName: string;
  readonly textContent: string | null;
  readonly childNodes: ArrayLike<HtmlNode>;
}

export interface HtmlElement extends HtmlNode {
  readonly tagName: string;
  readonly attributes: ArrayLike<{ readonly name: string; readonly value: string }>;
  readonly children: ArrayLike<HtmlElement>;
  getElementsByTagName(name: string): ArrayLike<HtmlElement>;
}

/** Turns markup into an element tree, leniently (as a browser does). */
export interface HtmlParser {
  parse(markup: string): HtmlElement;
}
