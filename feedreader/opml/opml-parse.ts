import { SaxesParser } from 'saxes';

/** One feed as an OPML file lists it; the address is as written, not yet checked. */
export interface OpmlFeed {
  url: string;
  title?: string;
}

export type OpmlParse = { ok: true; feeds: OpmlFeed[] } | { ok: false; message: string };

export const NOT_OPML_MESSAGE = 'This file is not an OPML list of feeds.';

// Readers differ in the case of attribute names ("xmlUrl", "xmlurl").
function attribute(attributes: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const key = Object.keys(attributes).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : attributes[key];
}

/**
 * The feeds of an OPML file in file order, folders flattened: every `outline` with an
 * `xmlUrl`, at any depth. Broken XML, or XML whose root is not `opml`, is refused.
 */
export function parseOpml(text: string): OpmlParse {
  const feeds: OpmlFeed[] = [];
  let root: string | null = null;
  let sawBody = false;
  const parser = new SaxesParser();
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', (tag) => {
    // xmlns processing is off, so attribute values are plain strings.
    const attributes = tag.attributes as Record<string, string>;
    root ??= tag.name;
    if (tag.name === 'body') sawBody = true;
    if (tag.name !== 'outline') return;
    const url = attribute(attributes, 'xmlUrl');
    if (url === undefined) return;
    const title = (attribute(attributes, 'title') || attribute(attributes, 'text'))?.trim();
    feeds.push(title ? { url: url.trim(), title } : { url: url.trim() });
  });
  try {
    parser.write(text).close();
  } catch {
    return { ok: false, message: NOT_OPML_MESSAGE };
  }
  if (root !== 'opml' || !sawBody) return { ok: false, message: NOT_OPML_MESSAGE };
  return { ok: true, feeds };
}
