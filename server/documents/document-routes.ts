import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../http/http-error';
import { fillOrigin, requestOrigin } from '../http/origin';
import { isJsonObject, requireName, singleQueryValue, type JsonObject } from '../http/validation';
import type { DocumentStore, StoredDocument } from './document-store';

const FIELD_NAME = /^[A-Za-z0-9_]{1,100}$/;

interface CollectionParams {
  collection: string;
}
interface DocumentParams extends CollectionParams {
  id: string;
}
interface ListQuery {
  field?: unknown;
  equals?: unknown;
}

function fieldsOf(body: unknown): JsonObject {
  if (!isJsonObject(body) || !isJsonObject(body.fields)) {
    throw badRequest('The body must be a JSON object with a "fields" object');
  }
  return body.fields;
}

export function registerDocumentRoutes(app: FastifyInstance, store: DocumentStore): void {
  // Stored strings keep "{origin}"; each reader gets the address it used.
  const present = (doc: StoredDocument, origin: string): StoredDocument => ({
    id: doc.id,
    fields: fillOrigin(doc.fields, origin) as JsonObject,
  });

  app.get<{ Params: CollectionParams; Querystring: ListQuery }>(
    '/v1/documents/:collection',
    async (request) => {
      const collection = requireName(request.params.collection, 'collection name');
      const field = singleQueryValue(request.query.field, 'field');
      const equals = singleQueryValue(request.query.equals, 'equals');
      if ((field === undefined) !== (equals === undefined)) {
        throw badRequest('Give both "field" and "equals", or neither');
      }
      if (field !== undefined && !FIELD_NAME.test(field)) {
        throw badRequest('Invalid field name: use letters, digits and "_"');
      }
      const docs =
        field === undefined || equals === undefined
          ? store.list(collection)
          : store.query(collection, field, equals);
      const origin = requestOrigin(request);
      return { documents: docs.map((doc) => present(doc, origin)) };
    },
  );

  app.get<{ Params: DocumentParams }>('/v1/documents/:collection/:id', async (request) => {
    const collection = requireName(request.params.collection, 'collection name');
    const id = requireName(request.params.id, 'document id');
    const doc = store.get(collection, id);
    if (!doc) throw notFound('Document not found');
    return present(doc, requestOrigin(request));
  });

  app.post<{ Params: CollectionParams }>('/v1/documents/:collection', async (request, reply) => {
    const collection = requireName(request.params.collection, 'collection name');
    const id = store.add(collection, fieldsOf(request.body));
    return reply.code(201).send({ id });
  });

  app.put<{ Params: DocumentParams }>('/v1/documents/:collection/:id', async (request) => {
    const collection = requireName(request.params.collection, 'collection name');
    const id = requireName(request.params.id, 'document id');
    store.put(collection, id, fieldsOf(request.body));
    return { id };
  });

  app.delete<{ Params: DocumentParams }>(
    '/v1/documents/:collection/:id',
    async (request, reply) => {
      const collection = requireName(request.params.collection, 'collection name');
      const id = requireName(request.params.id, 'document id');
      if (!store.remove(collection, id)) throw notFound('Document not found');
      return reply.code(204).send();
    },
  );
}
