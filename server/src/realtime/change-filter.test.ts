/*
 * Checks how a subscription's filter text is split into column, operator and values, and which
 * texts are refused, with one generated test per table entry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseChangeFilter } from './change-filter';

/**
 * The text splits at the first `=` and the first dot after it, so `price=lt.10.5` keeps `10.5` and
 * `title=eq.a=b.c` keeps `a=b.c`.
 */
const accepted: [string, string, string, string[]][] = [
  ['owner_id=eq.7f9c', 'owner_id', 'eq', ['7f9c']],
  ['status=neq.lent', 'status', 'neq', ['lent']],
  ['price=lt.10.5', 'price', 'lt', ['10.5']],
  ['price=lte.10', 'price', 'lte', ['10']],
  ['price=gt.-1', 'price', 'gt', ['-1']],
  ['created_at=gte.2027-01-01T00:00:00+00:00', 'created_at', 'gte', ['2027-01-01T00:00:00+00:00']],
  ['title=eq.a=b.c', 'title', 'eq', ['a=b.c']],
  ['title=eq.', 'title', 'eq', ['']],
  ['id=in.(1,2,3)', 'id', 'in', ['1', '2', '3']],
  ['title=in.("x y",z)', 'title', 'in', ['x y', 'z']],
  ['id=in.()', 'id', 'in', []],
];
for (const [text, column, operator, values] of accepted) {
  test(`reads ${text}`, () => {
    assert.deepEqual(parseChangeFilter(text), { ok: true, filter: { column, operator, values } });
  });
}

const refused = ['owner_id', '=eq.1', 'owner_id=eq', 'owner_id=like.%a%', 'id=in.1,2', 'id=in.(1,2'];
for (const text of refused) {
  test(`refuses ${text}`, () => assert.equal(parseChangeFilter(text).ok, false));
}
