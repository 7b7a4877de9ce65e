import type { HtmlElement, HtmlParser } from '../htmlParser';

/** The browser's own HTML parser: lenient, it takes any text. */
export class WebHtmlParser implements HtmlParser {
  parse(markup: string): HtmlElement {
    return new DOMParser().parseFromString(markup, 'text/html').documentElement;
  }
}
