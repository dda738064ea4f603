/** A real HTML parser's view of a document's text. */
export interface HtmlTextAdapter {
  /** The text content of the body of `markup` parsed as an HTML document. */
  bodyText(markup: string): string;
  /** The text content of the whole document that `markup` parses to. */
  documentText(markup: string): string;
}
