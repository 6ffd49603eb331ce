/** What an article body becomes: a few kinds of blocks holding runs of styled text. */

/** The inline styles in force over a run of text; `href` is set inside a link. */
export interface Marks {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly code: boolean;
  readonly href: string | null;
}

export interface Run {
  text: string;
  marks: Marks;
}

/** The tag whose style a paragraph of text takes; `body` is text outside any paragraph. */
export type TextTag = 'body' | 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'pre' | 'caption';

export interface TextBlock {
  kind: 'text';
  tag: TextTag;
  runs: Run[];
}

export interface ImageBlock {
  kind: 'image';
  src: string;
  alt: string;
  /** Layout width, at most the body's width. */
  width: number;
  /** Width over height from the markup; null when the picture itself must tell. */
  aspectRatio: number | null;
}

export interface RuleBlock {
  kind: 'rule';
}

export interface QuoteBlock {
  kind: 'quote';
  blocks: Block[];
}

export interface ListItem {
  /** "•" in a bulleted list, "3." in a numbered one. */
  marker: string;
  blocks: Block[];
}

export interface ListBlock {
  kind: 'list';
  items: ListItem[];
}

export interface TableCell {
  header: boolean;
  blocks: Block[];
}

export interface TableBlock {
  kind: 'table';
  rows: TableCell[][];
}

export type Block = TextBlock | ImageBlock | RuleBlock | QuoteBlock | ListBlock | TableBlock;
