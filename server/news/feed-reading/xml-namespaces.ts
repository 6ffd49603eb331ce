import { broken } from './feed-types';

export const ATOM = 'http://www.w3.org/2005/Atom';
export const RDF = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
export const XHTML = 'http://www.w3.org/1999/xhtml';
const CONTENT = 'http://purl.org/rss/1.0/modules/content/';
const DC = 'http://purl.org/dc/elements/1.1/';
const MEDIA = 'http://search.yahoo.com/mrss/';

/** The namespaces feeds are read in, by a short name; 'other' for the rest. */
export type Ns = 'none' | 'atom' | 'rss1' | 'rdf' | 'content' | 'dc' | 'media' | 'xhtml' | 'other';

const NAMESPACES = new Map<string, Ns>([
  ['', 'none'],
  [ATOM, 'atom'],
  ['http://purl.org/rss/1.0/', 'rss1'],
  ['http://my.netscape.com/rdf/simple/0.9/', 'rss1'],
  [RDF, 'rdf'],
  [CONTENT, 'content'],
  [DC, 'dc'],
  [MEDIA, 'media'],
  // Written without the slash by some publishers.
  ['http://search.yahoo.com/mrss', 'media'],
  [XHTML, 'xhtml'],
]);

// Feeds often use these prefixes without declaring them; read them as what they always mean.
const USUAL_PREFIXES = new Map([
  ['media', MEDIA],
  ['content', CONTENT],
  ['dc', DC],
  ['atom', ATOM],
  ['rdf', RDF],
]);

export interface Namespace {
  uri: string;
  ns: Ns;
}

export const namespace = (uri: string): Namespace => ({
  uri,
  ns: NAMESPACES.get(uri) ?? 'other',
});

/** Prefixes in scope and their namespaces ('' for the default one), inheriting the parent's. */
export type Scope = Record<string, Namespace | undefined>;

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

export const ROOT_SCOPE: Scope = Object.create(null) as Scope;
// No default namespace to begin with; so every scope has one.
ROOT_SCOPE[''] = namespace('');
ROOT_SCOPE.xml = namespace(XML_NAMESPACE);
for (const [prefix, uri] of USUAL_PREFIXES) ROOT_SCOPE[prefix] = namespace(uri);

/** The namespace of a prefix; an undeclared prefix gets a namespace of its own. */
export const prefixNamespace = (scope: Scope, prefix: string): Namespace =>
  scope[prefix] ?? namespace(`urn:x-undeclared:${prefix}`);

/**
 * Refuses a declaration binding a prefix ('' for the default namespace) where XML's namespaces
 * do not allow: only xml names the XML namespace, and nothing declares xmlns or its namespace.
 */
export function checkDeclaration(prefix: string, uri: string): void {
  if (prefix === 'xmlns' || uri === XMLNS_NAMESPACE)
    throw broken(`a declaration of the xmlns namespace: ${prefix}="${uri}"`);
  if ((prefix === 'xml') !== (uri === XML_NAMESPACE))
    throw broken(`the xml namespace bound wrongly: ${prefix}="${uri}"`);
}
