/*
 * Serves JSON documents over HTTP on a Fastify app: listing or querying a collection, reading one
 * document, creating, replacing and deleting. A read or creation is first described as a
 * ClientRequest, which the collection rules judge; where they refuse, the operator token can still
 * let it through. Replacing and deleting skip the rules and need the operator token, checked in a
 * hook that runs before the handler. Handlers reach the store only after these checks, and
 * documents that are read leave with "{origin}" filled in for the requesting reader. After a
 * successful write the optional health check runs before the success answer is sent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { badRequest, HttpError, notFound } from '../http/http-error';
import type { OperatorGate } from '../http/operator-token';
import { fillOrigin, requestOrigin } from '../http/origin';
import { isJsonObject, requireName, singleQueryValue, type JsonObject } from '../http/validation';
import type { StoreHealth } from '../store-health';
import {
  clientRefusal,
  COLLECTION_RULES,
  NO_CLIENT_CREATE,
  ruleFor,
  type ClientRequest,
  type CollectionRules,
} from './collection-rules';
import { FIELD_NAME, type DocumentRepository, type StoredDocument } from './document-repository';

interface CollectionParams {
  collection: string;
}
interface DocumentParams extends CollectionParams {
  id: string;
}
/**
 * Typed unknown because a parameter given twice arrives as an array; readQuery passes each value
 * through singleQueryValue before using it.
 */
interface ListQuery {
  field?: unknown;
  equals?: unknown;
  orderBy?: unknown;
}

export interface DocumentRouteOptions {
  store: DocumentRepository;
  /**
   * Writes answer success only while it says they will be kept; a store whose writes are
   * confirmed by a database server of its own (Postgres) needs none.
   */
  health?: Pick<StoreHealth, 'checkNow'>;
  operator: OperatorGate;
  /** How many documents one address may create. */
  createLimit: RateLimitOptions;
  rules?: CollectionRules;
}

function fieldsOf(body: unknown): JsonObject {
  if (!isJsonObject(body) || !isJsonObject(body.fields)) {
    throw badRequest('The body must be a JSON object with a "fields" object');
  }
  return body.fields;
}

/**
 * Passes undefined through, since each of these parameters is optional. The pattern matters beyond
 * tidiness: the store may write such names into SQL, so "a.b" or a quoted name must stop here with
 * a 400.
 */
function fieldName(value: string | undefined, what: string): string | undefined {
  if (value !== undefined && !FIELD_NAME.test(value)) {
    throw badRequest(`Invalid ${what}: use 1-100 letters, digits and "_"`);
  }
  return value;
}

function readQuery(query: ListQuery): ClientRequest & { kind: 'list' | 'query' } {
  const field = fieldName(singleQueryValue(query.field, 'field'), 'field name');
  const equals = singleQueryValue(query.equals, 'equals');
  const orderBy = fieldName(singleQueryValue(query.orderBy, 'orderBy'), 'orderBy field');
  // True when exactly one of the two was given: "field" alone compares false with true and is
  // answered with a 400.
  if ((field === undefined) !== (equals === undefined)) {
    throw badRequest('Give both "field" and "equals", or neither');
  }
  // Both are undefined at this point; testing both lets TypeScript treat them as strings below.
  if (field === undefined || equals === undefined) {
    if (orderBy !== undefined)
      throw badRequest('"orderBy" orders a query: give "field" and "equals"');
    return { kind: 'list' };
  }
  return { kind: 'query', field, equals, orderBy };
}

export function registerDocumentRoutes(app: FastifyInstance, options: DocumentRouteOptions): void {
  const { store, health, operator, createLimit, rules = COLLECTION_RULES } = options;

  /**
   * Lets the request through when the client rules allow it, or when it carries the operator
   * token; a client without a token hears why the rules refuse it.
   */
  const authorize = (request: FastifyRequest, collection: string, what: ClientRequest): void => {
    // The rules come first, so a request they allow goes through without its Authorization header
    // being looked at.
    const refusal = clientRefusal(collection, what, rules);
    if (!refusal) return;
    if (request.headers.authorization === undefined) throw refusal;
    operator.require(request);
  };

  // Writes are refused before their body is read.
  const operatorWrite = async (request: FastifyRequest<{ Params: DocumentParams }>) => {
    requireName(request.params.collection, 'collection name');
    requireName(request.params.id, 'document id');
    operator.require(request);
  };
  // Runs before the body is read, so it can only ask whether clients may create here at all. The
  // fields are judged later, by authorize in the handler, and so is a request that carries an
  // Authorization header.
  const clientCreate = async (request: FastifyRequest<{ Params: CollectionParams }>) => {
    const collection = requireName(request.params.collection, 'collection name');
    if (request.headers.authorization === undefined && !ruleFor(collection, rules)?.create) {
      throw new HttpError(403, NO_CLIENT_CREATE);
    }
  };

  // Stored strings keep "{origin}"; each reader gets the address it used.
  const present = (doc: StoredDocument, origin: string): StoredDocument => ({
    id: doc.id,
    fields: fillOrigin(doc.fields, origin) as JsonObject,
  });

  app.get<{ Params: CollectionParams; Querystring: ListQuery }>(
    '/v1/documents/:collection',
    async (request) => {
      const collection = requireName(request.params.collection, 'collection name');
      // Must precede authorize, because the rules for listing and for querying differ. A malformed
      // query therefore gets its 400 before any 403.
      const what = readQuery(request.query);
      authorize(request, collection, what);
      const docs =
        what.kind === 'list'
          ? await store.list(collection)
          : await store.query(collection, what.field, what.equals, what.orderBy);
      const origin = requestOrigin(request);
      return { documents: docs.map((doc) => present(doc, origin)) };
    },
  );

  app.get<{ Params: DocumentParams }>('/v1/documents/:collection/:id', async (request) => {
    const collection = requireName(request.params.collection, 'collection name');
    const id = requireName(request.params.id, 'document id');
    // Comes before the lookup, so a refused reader gets the same answer whether or not the
    // document exists.
    authorize(request, collection, { kind: 'get', id });
    const doc = await store.get(collection, id);
    if (!doc) throw notFound('Document not found');
    return present(doc, requestOrigin(request));
  });

  app.post<{ Params: CollectionParams }>(
    '/v1/documents/:collection',
    { onRequest: clientCreate, config: { rateLimit: createLimit } },
    async (request, reply) => {
      const collection = requireName(request.params.collection, 'collection name');
      const fields = fieldsOf(request.body);
      // Needs the parsed fields: without an Authorization header, an otherwise fitting event with
      // isVerified true is answered with a 400, as the rule demands false.
      authorize(request, collection, { kind: 'create', fields });
      const id = await store.add(collection, fields);
      // Stands between the write and the answer, so that a throw here replaces the 201 with an
      // error.
      health?.checkNow();
      return reply.code(201).send({ id });
    },
  );

  app.put<{ Params: DocumentParams }>(
    '/v1/documents/:collection/:id',
    { onRequest: operatorWrite },
    async (request) => {
      const collection = requireName(request.params.collection, 'collection name');
      const id = requireName(request.params.id, 'document id');
      // fieldsOf runs before put is called, so a body without a "fields" object leaves the stored
      // document untouched.
      await store.put(collection, id, fieldsOf(request.body));
      health?.checkNow();
      return { id };
    },
  );

  app.delete<{ Params: DocumentParams }>(
    '/v1/documents/:collection/:id',
    { onRequest: operatorWrite },
    async (request, reply) => {
      const collection = requireName(request.params.collection, 'collection name');
      const id = requireName(request.params.id, 'document id');
      // A missing document ends in a 404 before the health check, since nothing was written.
      if (!(await store.remove(collection, id))) throw notFound('Document not found');
      health?.checkNow();
      return reply.code(204).send();
    },
  );
}
