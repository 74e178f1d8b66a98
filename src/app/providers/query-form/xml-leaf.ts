/** An element of a converted SOAP answer: its text under "#text" (absent when empty). */
export interface XmlLeaf {
  '#text'?: string;
  '@attributes'?: Record<string, string>;
  [member: string]: unknown;
}
