/*
 * Checks the rule decisions directly, without a server. A small rule set is passed to
 * clientRefusal with one request at a time, and the result is either nothing, when the request is
 * allowed, or a refusal carrying a status code. The same rule set then shows which indexes
 * queryIndexes derives from the permitted queries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  clientRefusal,
  queryIndexes,
  type ClientRequest,
  type CollectionRules,
} from './collection-rules';

// Submitted events wait for an operator; readers see approved ones, by date.
const rules: CollectionRules = {
  events: {
    query: { isVerified: { values: ['true'], orderBy: ['eventDate'] } },
    create: {
      eventTitle: 'string',
      eventDate: 'timestamp',
      eventPrice: { type: 'string', minLength: 0, maxLength: 20 },
      attendees: 'number',
      isVerified: { equals: false },
    },
  },
};

const date = { __type: 'timestamp', seconds: 1_800_000_000, nanoseconds: 0 };
/**
 * Accepted as it stands, with an empty price because the rule sets minLength to 0. The refused
 * variants each change one part.
 */
const event = {
  eventTitle: 'Fair',
  eventDate: date,
  eventPrice: '',
  attendees: 3,
  isVerified: false,
};

describe('collection rules', () => {
  // The last element is the expected status, undefined meaning allowed: 403 for a kind of request
  // clients may not make, 400 for a new event with bad fields. Two cases sit just past a limit:
  // 253,402,300,800 is the first second of the year 10000 in UTC, and 1e9 nanoseconds make a full
  // second.
  const cases: [string, ClientRequest, number | undefined][] = [
    [
      'approved events by date',
      { kind: 'query', field: 'isVerified', equals: 'true', orderBy: 'eventDate' },
      undefined,
    ],
    ['approved events', { kind: 'query', field: 'isVerified', equals: 'true' }, undefined],
    ['waiting events', { kind: 'query', field: 'isVerified', equals: 'false' }, 403],
    [
      'events by title',
      { kind: 'query', field: 'isVerified', equals: 'true', orderBy: 'eventTitle' },
      403,
    ],
    ['events by another field', { kind: 'query', field: 'eventTitle', equals: 'Fair' }, 403],
    ['every event', { kind: 'list' }, 403],
    ['one event', { kind: 'get', id: 'x' }, 403],
    ['a new event', { kind: 'create', fields: event }, undefined],
    ['an approved new event', { kind: 'create', fields: { ...event, isVerified: true } }, 400],
    [
      'an event without approval',
      {
        kind: 'create',
        fields: { eventTitle: 'Fair', eventDate: date, eventPrice: '', attendees: 3 },
      },
      400,
    ],
    ['a date as text', { kind: 'create', fields: { ...event, eventDate: '2027-01-01' } }, 400],
    [
      'a date with more fields',
      { kind: 'create', fields: { ...event, eventDate: { ...date, extra: 1 } } },
      400,
    ],
    [
      'a date past year 9999',
      { kind: 'create', fields: { ...event, eventDate: { ...date, seconds: 253_402_300_800 } } },
      400,
    ],
    [
      'a date with a second of nanoseconds',
      { kind: 'create', fields: { ...event, eventDate: { ...date, nanoseconds: 1e9 } } },
      400,
    ],
    [
      'a price of 21 characters',
      { kind: 'create', fields: { ...event, eventPrice: 'p'.repeat(21) } },
      400,
    ],
    ['an endless count', { kind: 'create', fields: { ...event, attendees: Infinity } }, 400],
  ];
  for (const [what, request, status] of cases) {
    it(`${status ?? 'allows'}${status ? ':' : ''} ${what}`, () => {
      assert.equal(clientRefusal('events', request, rules)?.statusCode, status);
    });
  }

  it('names no collection from the object prototype', () => {
    // Plain objects inherit these names, so a bare property lookup in the rules would find
    // something for them.
    for (const collection of ['constructor', '__proto__', 'toString']) {
      assert.equal(clientRefusal(collection, { kind: 'list' }, rules)?.statusCode, 403);
    }
    // The same check for a field name inside a known collection.
    const query = { kind: 'query', field: 'constructor', equals: 'x' } as const;
    assert.equal(clientRefusal('events', query, rules)?.statusCode, 403);
  });

  it('indexes each field clients query by, alone and with each order', () => {
    // The entry without an order serves the plain query, and each permitted order adds another.
    assert.deepEqual(queryIndexes(rules), [
      { field: 'isVerified' },
      { field: 'isVerified', orderBy: 'eventDate' },
    ]);
  });
});
