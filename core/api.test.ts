/*
 * Checks both directions of the API layer. Outgoing fields are compared first as ordered
 * name/value pairs, then as encoded text, then by reading random forms back with the sandbox's own
 * parser. For replies, the loose comparison, the text form and the test for an accepted write are
 * tried on plain values. The posting cases go through the test sandbox, which records the requests
 * and can be told to fail an action, so a fault has to be set before the post it should hit.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { accepted, encodeForm, formPairs, post, same, str } from './api.ts';
import { parseForm } from '../sandbox/form.ts';
import { fault, sandbox } from '../test/sandbox.ts';
import { requestsTo } from '../sandbox/router.ts';

describe('form encoding', () => {
  it.each([
    ['a text and a number', { uid: '12', numb: 3 }, [['uid', '12'], ['numb', '3']]],
    ['a never-written key is still sent, empty', { uid: null, b: undefined }, [['uid', ''], ['b', '']]],
    ['a list sends one "[]" field per element, in order', { arr: ['3', '1', '2'] }, [['arr[]', '3'], ['arr[]', '1'], ['arr[]', '2']]],
    ['an empty list sends nothing', { arr: [], uid: '1' }, [['uid', '1']]],
    ['a record sends name[member]', { data: { name: '王', tel: '1' } }, [['data[name]', '王'], ['data[tel]', '1']]],
    ['a list of records sends name[i][member]', { g: [{ id: 1 }, { id: 2 }] }, [['g[0][id]', '1'], ['g[1][id]', '2']]],
    [
      'records and lists nest at any depth, an empty text stays one field',
      { info: { 1003: [{ d_price: 750, fapiao: { shanid: '1003', taitou: '明细' } }], 1005: [{ fapiao: '' }] } },
      [['info[1003][0][d_price]', '750'], ['info[1003][0][fapiao][shanid]', '1003'], ['info[1003][0][fapiao][taitou]', '明细'], ['info[1005][0][fapiao]', '']],
    ],
    ['a list inside a record keeps its "[]" form', { r: { ids: ['1', '2'] } }, [['r[ids][]', '1'], ['r[ids][]', '2']]],
    ['a list of lists counts both levels', { m: [['a'], [{ x: 1 }]] }, [['m[0][]', 'a'], ['m[1][0][x]', '1']]],
  ])('%s', (_name, fields, pairs) => {
    // The comparison includes the order of the pairs, which is also what keeps list elements in
    // sequence.
    expect(formPairs(fields)).toEqual(pairs);
  });

  it('escapes names and values, blanks as "+", UTF-8', () => {
    // The "&" and "=" inside a value become %26 and %3D, so they cannot be read as separators;
    // each Chinese character becomes three UTF-8 bytes.
    expect(encodeForm({ 'a b': 'x y&z=1', n: '老王' })).toBe('a+b=x+y%26z%3D1&n=%E8%80%81%E7%8E%8B');
  });

  it('round-trips through the server-side reading of bracket names', () => {
    fc.assert(
      fc.property(
        fc.string({ minLength: 1 }).filter((s) => !/[[\]&=]/.test(s)),
        fc.array(fc.string()),
        fc.dictionary(fc.stringMatching(/^[a-z]{1,6}$/), fc.string()),
        (text, items, rec) => {
          // The record's keys are limited to one to six lowercase letters, so no generated key can
          // contain a bracket and disturb the `rec[key]` names.
          const parsed = parseForm(encodeForm({ t: text, arr: items, rec }));
          expect(parsed['t']).toBe(text);
          // An empty list or record sends no field at all, so the reader cannot tell it from one
          // never given, and the key is missing rather than empty.
          if (items.length) expect(parsed['arr']).toEqual(items);
          else expect(parsed['arr']).toBeUndefined();
          if (Object.keys(rec).length) expect(parsed['rec']).toEqual(rec);
        },
      ),
    );
  });
});

describe('reading replies', () => {
  it.each([
    [1, '1', true],
    ['2', 2, true],
    [0, '', false],
    [null, 'null', false],
    [undefined, undefined, false],
    [{}, '[object Object]', false],
  ])('same(%j, %j) is %s', (a, b, expected) => {
    // Both sides are compared as text, so 0 is "0" and differs from "". Null, undefined and
    // objects have no such text and equal nothing, not even themselves or their String() form.
    expect(same(a, b)).toBe(expected);
  });

  it('shows null and undefined as empty text', () => {
    expect([str(null), str(undefined), str(5), str('x')]).toEqual(['', '', '5', 'x']);
  });
});

describe('posting', () => {
  it('posts the form to /shift/<controller>/<action> and parses the reply whatever its type', async () => {
    const reply = await post('login', 'index', { userName: 'laowang', password: 'wang123' });
    expect(reply).toMatchObject({ status: 1, data: 1001 });
    // The equality is with the whole list of recorded requests, so a second, repeated post would
    // fail it too.
    expect(requestsTo(sandbox(), 'login/index')).toEqual([{ userName: 'laowang', password: 'wang123' }]);
  });

  it.each(['no-reply', 'http500', 'not-json'] as const)('gives undefined when the action fails (%s)', async (kind) => {
    fault('login/index', kind);
    // `postText` gives null for a failed request or an HTTP error, and a body that does not parse
    // gives a private symbol; `post` turns both into undefined and never rejects.
    await expect(post('login', 'index', { userName: 'laowang', password: 'wang123' })).resolves.toBeUndefined();
  });

  it('gives undefined when the reply does not come within the request timeout', async () => {
    // The limit is asked for on each request, so the stub has to be in place before the post.
    vi.stubEnv('VITE_API_TIMEOUT', '50');
    fault('login/index', { kind: 'delay', ms: 400 });
    const start = Date.now();
    await expect(post('login', 'index', { userName: 'laowang', password: 'wang123' })).resolves.toBeUndefined();
    // The bound lies between the 50 ms limit and the 400 ms delay: a post that waited for the late
    // reply could not pass.
    expect(Date.now() - start).toBeLessThan(350);
    vi.unstubAllEnvs();
  });
});

describe('a write went through', () => {
  it.each([
    ['no reply, or a body that is not JSON', undefined, false],
    ['a refusal', { status: 0, msg: '无权操作' }, false],
    ['a refusal with status as text', { status: '0', msg: '' }, false],
    ['a success reply', { status: 1, msg: '成功' }, true],
    ['a bare "1"', 1, true],
    ['status 0 without a message (a list action\'s empty answer)', { status: 0, data: [] }, true],
  ])('%s', (_name, reply, expected) => {
    // A refusal needs both a status of 0, as number or text, and a `msg` member, even an empty
    // one. That is why `{ status: 0, data: [] }` still counts as accepted.
    expect(accepted(reply)).toBe(expected);
  });
});
