import { EVENT_TEXT_LIMITS } from '../../contracts/events';
import { badRequest, HttpError } from '../http/http-error';
import { isJsonObject, type JsonObject } from '../http/validation';

/** A field a client must send when creating a document: its type, or the one value it must hold. */
export type FieldRule =
  | 'string'
  | 'number'
  | 'boolean'
  | 'timestamp'
  | {
      readonly type: 'string';
      readonly minLength?: number;
      readonly maxLength?: number;
      /** No space at either end: the form sends trimmed texts. */
      readonly trimmed?: boolean;
      /** The whole text must match. */
      readonly pattern?: RegExp;
    }
  | { readonly equals: string | number | boolean | null };

export interface QueryRule {
  /** The only values a client may ask for; any value when left out. */
  readonly values?: readonly string[];
  /** Fields the answer may be ordered by. */
  readonly orderBy?: readonly string[];
}

/** What a client without the operator token may do with one collection. */
export interface CollectionRule {
  readonly list?: boolean;
  /** Any document, or only the documents with these ids. */
  readonly get?: true | readonly string[];
  /** The fields a client may query by. */
  readonly query?: Readonly<Record<string, QueryRule>>;
  /** Creating is allowed with exactly these fields. */
  readonly create?: Readonly<Record<string, FieldRule>>;
}

export type CollectionRules = Readonly<Record<string, CollectionRule>>;

/**
 * Everything clients may do with documents. Anything not named here is refused; an operator
 * with the token may do anything.
 */
const text = (maxLength: number): FieldRule => ({ type: 'string', maxLength, trimmed: true });
const webAddress = (maxLength: number): FieldRule => ({
  type: 'string',
  maxLength,
  trimmed: true,
  pattern: /^https?:\/\/[^ "]+$/,
});

export const COLLECTION_RULES: CollectionRules = {
  'app-configurations': { list: true, get: true },
  VaRev: { get: ['go-pro-img'] },
  inAppMessagingTokens: {
    query: { firebaseID: {} },
    create: { firebaseID: text(512), platform: { equals: 'android' } },
  },
  notificationTokens: {
    query: { token: {} },
    create: { token: text(4096), platform: { equals: 'android' } },
  },
  // Readers see approved events only; a submission is never approved and carries no price.
  // The app asks unordered; older versions order by "eventDate".
  events: {
    query: { isVerified: { values: ['true'], orderBy: ['eventDate'] } },
    create: {
      eventTitle: text(EVENT_TEXT_LIMITS.eventTitle),
      eventDescription: text(EVENT_TEXT_LIMITS.eventDescription),
      eventLocation: text(EVENT_TEXT_LIMITS.eventLocation),
      eventLink: webAddress(EVENT_TEXT_LIMITS.eventLink),
      eventDate: 'timestamp',
      eventImage: webAddress(EVENT_TEXT_LIMITS.eventImage),
      eventCountry: { equals: 'India' },
      isVerified: { equals: false },
    },
  },
};

export type ClientRequest =
  | { kind: 'list' }
  | { kind: 'get'; id: string }
  | { kind: 'query'; field: string; equals: string; orderBy?: string }
  | { kind: 'create'; fields: JsonObject };

const DEFAULT_MAX_LENGTH = 4096;
const MIN_SECONDS = -62_135_596_800; // 0001-01-01
const MAX_SECONDS = 253_402_300_799; // 9999-12-31

const refused = (message: string): HttpError => new HttpError(403, message);

function isTimestamp(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  const { __type, seconds, nanoseconds, ...rest } = value;
  return (
    Object.keys(rest).length === 0 &&
    __type === 'timestamp' &&
    Number.isInteger(seconds) &&
    (seconds as number) >= MIN_SECONDS &&
    (seconds as number) <= MAX_SECONDS &&
    Number.isInteger(nanoseconds) &&
    (nanoseconds as number) >= 0 &&
    (nanoseconds as number) <= 999_999_999
  );
}

/** Why the value does not fit the rule, or undefined when it does. */
function misfit(rule: FieldRule, value: unknown): string | undefined {
  if (typeof rule === 'object' && 'equals' in rule) {
    return value === rule.equals ? undefined : `must be ${JSON.stringify(rule.equals)}`;
  }
  const type = typeof rule === 'string' ? rule : rule.type;
  switch (type) {
    case 'string': {
      const min = typeof rule === 'object' ? (rule.minLength ?? 1) : 1;
      const max =
        typeof rule === 'object' ? (rule.maxLength ?? DEFAULT_MAX_LENGTH) : DEFAULT_MAX_LENGTH;
      if (typeof value !== 'string') return 'must be a text';
      if (value.length < min || value.length > max) {
        return `must be a text of ${min}-${max} characters`;
      }
      if (typeof rule === 'object' && rule.trimmed && value !== value.trim()) {
        return 'must not start or end with a space';
      }
      if (typeof rule === 'object' && rule.pattern && !rule.pattern.test(value)) {
        return 'must be an http or https address';
      }
      return undefined;
    }
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : 'must be a number';
    case 'boolean':
      return typeof value === 'boolean' ? undefined : 'must be true or false';
    case 'timestamp':
      return isTimestamp(value) ? undefined : 'must be a timestamp';
  }
}

/** Why the fields do not fit, or undefined when they do. */
function createMisfit(
  expected: Readonly<Record<string, FieldRule>>,
  fields: JsonObject,
): string | undefined {
  const names = Object.keys(expected);
  const extra = Object.keys(fields).find((name) => !Object.hasOwn(expected, name));
  if (extra !== undefined) {
    const shown = extra.length > 40 ? `${extra.slice(0, 40)}…` : extra;
    return `Unexpected field "${shown}": documents here hold exactly ${names.join(', ')}`;
  }
  for (const name of names) {
    if (!Object.hasOwn(fields, name)) return `The field "${name}" is missing`;
    const problem = misfit(expected[name], fields[name]);
    if (problem) return `The field "${name}" ${problem}`;
  }
  return undefined;
}

export const ruleFor = (
  collection: string,
  rules: CollectionRules = COLLECTION_RULES,
): CollectionRule | undefined => (Object.hasOwn(rules, collection) ? rules[collection] : undefined);

export const NO_CLIENT_CREATE = 'Clients cannot add documents to this collection';

/**
 * The refusal for a client's request, or undefined when the rules allow it: 403 for what
 * clients may not do at all, 400 for a creation whose fields do not fit.
 */
export function clientRefusal(
  collection: string,
  request: ClientRequest,
  rules: CollectionRules = COLLECTION_RULES,
): HttpError | undefined {
  const rule = ruleFor(collection, rules);
  switch (request.kind) {
    case 'list':
      return rule?.list ? undefined : refused('This collection cannot be listed by clients');
    case 'get': {
      const ids = rule?.get;
      if (ids === true || ids?.includes(request.id)) return undefined;
      return refused(
        ids
          ? 'This document cannot be read by clients'
          : 'This collection cannot be read by clients',
      );
    }
    case 'query': {
      if (!rule?.query) return refused('This collection cannot be queried by clients');
      const query = Object.hasOwn(rule.query, request.field)
        ? rule.query[request.field]
        : undefined;
      if (!query) return refused(`Clients cannot query this collection by "${request.field}"`);
      if (query.values && !query.values.includes(request.equals)) {
        return refused(`Clients may query "${request.field}" only for ${query.values.join(', ')}`);
      }
      if (request.orderBy !== undefined && !query.orderBy?.includes(request.orderBy)) {
        return refused(`Clients cannot order this query by "${request.orderBy}"`);
      }
      return undefined;
    }
    case 'create': {
      if (!rule?.create) return refused(NO_CLIENT_CREATE);
      const problem = createMisfit(rule.create, request.fields);
      return problem ? badRequest(problem) : undefined;
    }
  }
}

export interface QueryIndex {
  field: string;
  orderBy?: string;
}

/** One index per field clients may query by, and per order they may ask for with it. */
export function queryIndexes(rules: CollectionRules = COLLECTION_RULES): QueryIndex[] {
  const indexes = new Map<string, QueryIndex>();
  for (const rule of Object.values(rules)) {
    for (const [field, query] of Object.entries(rule.query ?? {})) {
      indexes.set(field, { field });
      for (const orderBy of query.orderBy ?? []) {
        indexes.set(`${field}/${orderBy}`, { field, orderBy });
      }
    }
  }
  return [...indexes.values()];
}
