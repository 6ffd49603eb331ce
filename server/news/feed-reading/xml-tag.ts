import { broken } from './feed-types';
import { NO_NAME, type QName } from './xml-names';
import {
  ROOT_SCOPE,
  checkDeclaration,
  namespace,
  prefixNamespace,
  type Ns,
  type Scope,
} from './xml-namespaces';

const COLON = 0x3a;
export const isNamespaceDeclaration = (name: string): boolean =>
  name.startsWith('xmlns') && (name.length === 5 || name.charCodeAt(5) === COLON);

/**
 * An open tag as the reader sees it: its name split at the prefix, its namespace, its
 * attributes. One is reused from tag to tag.
 */
export class Tag {
  qname: QName = NO_NAME;
  local = '';
  uri = '';
  ns: Ns = 'none';
  /** The prefixes in scope at the tag, its own declarations included. */
  scope: Scope = ROOT_SCOPE;
  /** Qualified attribute names and their values, entities decoded, in document order. */
  readonly names: string[] = [];
  readonly values: string[] = [];
  /** How many of names and values are this tag's. */
  count = 0;
  /** Whether one of the attributes declares a namespace. */
  private declares = false;

  /** Starts the next tag. */
  start(qname: QName): void {
    this.qname = qname;
    this.count = 0;
    this.declares = false;
  }

  /** Adds an attribute the tag does not have yet; throws when it binds a prefix to nothing. */
  add(name: string, value: string): void {
    if (isNamespaceDeclaration(name)) {
      if (name.length > 5 && !value) throw broken(`empty namespace for ${name}`);
      checkDeclaration(name.slice(6), value);
      this.declares = true;
    }
    this.names[this.count] = name;
    this.values[this.count] = value;
    this.count += 1;
  }

  /** Puts the tag in its namespace, in the parent's scope with the tag's own declarations. */
  resolve(parent: Scope): void {
    let scope = parent;
    if (this.declares) {
      scope = Object.create(parent) as Scope;
      for (let i = 0; i < this.count; i += 1) {
        const name = this.names[i];
        if (isNamespaceDeclaration(name)) scope[name.slice(6)] = namespace(this.values[i]);
      }
    }
    const { prefix } = this.qname;
    // Every scope has a default namespace, if only none.
    const { uri, ns } = scope[prefix] ?? prefixNamespace(scope, prefix);
    this.local = this.qname.local;
    this.uri = uri;
    this.ns = ns;
    this.scope = scope;
  }

  attr(name: string): string | undefined {
    for (let i = 0; i < this.count; i += 1) if (this.names[i] === name) return this.values[i];
    return undefined;
  }

  /** The value of the attribute with this namespace and local name, whatever its prefix. */
  attributeNS(uri: string, local: string): string | undefined {
    for (let i = 0; i < this.count; i += 1) {
      const name = this.names[i];
      const colon = name.indexOf(':');
      if (colon < 0 || name.slice(colon + 1) !== local) continue;
      if (prefixNamespace(this.scope, name.slice(0, colon)).uri === uri) return this.values[i];
    }
    return undefined;
  }
}
