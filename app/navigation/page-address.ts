/** What an address holds of a page's params: text only, never an object. */
export type AddressParams = Record<string, string | undefined>;

export type Params = object | undefined;
// Method types, so that each page may declare its functions with its own param type.
type Of<Result> = { of(params: Params): Result }['of'];

/** A page's place in the browser, as each feature declares it beside its screens. */
export interface PageAddress {
  /** The path pattern, e.g. "article/:id". */
  path: string;
  /** The page's own title (its header's), or one taken from its params. */
  title: string | Of<string | undefined>;
  /** The address params of the page's params; without it the address names the page only. */
  toAddress?: Of<AddressParams>;
  /** The page's params for its address params, or null when they name nothing. */
  fromAddress?: { of(address: AddressParams): object | null }['of'];
  /** Said on the Discover screen when `fromAddress` finds nothing. */
  notFound?: string;
}
