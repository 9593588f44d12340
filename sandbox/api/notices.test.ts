/*
 * Asks the notice board's actions through the router and checks the replies both as text and as
 * parsed JSON. The text matters because parsing changes the order of the groups. Readings and
 * praise are counted in the state, so the tests that count make several requests on one state.
 */
import { describe, expect, it } from 'vitest';
import { createState, type State } from '../state.ts';
import { dispatch } from '../router.ts';
import { encodeForm, type Fields } from '../../core/api.ts';
import { signOut } from '../profiles.ts';

// The notice board as the notice pages ask for it.

async function call(state: State, action: string, fields: Fields = {}): Promise<{ body: string; value: unknown }> {
  // Returns the raw body beside the parsed value, since the order of the groups can be seen only
  // in the text.
  const out = await dispatch(state, `/shift/index/${action}`, encodeForm(fields));
  if (out.kind !== 'reply' || out.status !== 200) throw new Error(`no reply from ${action}`);
  return { body: out.body, value: JSON.parse(out.body) as unknown };
}

type Row = Record<string, unknown>;

describe('the notice list and search', () => {
  it('sends the groups in the server\'s order in its text, a heading of digits after the other', async () => {
    const { body, value } = await call(createState(), 'notice_list');
    expect(body.indexOf('"系统公告"')).toBeLessThan(body.indexOf('"2016"'));
    // as any JSON reader sees it, the heading of digits comes first
    const groups = ((value as Row)['data'] as Row)['notice_list'] as Record<string, Row[]>;
    // JavaScript lists integer-like keys before other keys, so '2016' moves to the front on
    // parsing although it comes second in the text.
    expect(Object.keys(groups)).toEqual(['2016', '系统公告']);
    expect(groups['系统公告']?.[0]).toEqual({ id: 811, title: 'Nevaro平台服务升级公告', create_time: expect.any(Number) as number, nickname: '张工', head: '/uploads/head/1003.png' });
  });

  // '公告' finds 811 but not 812, which stands under the heading 系统公告 without the word in its title:
  // headings are not searched.
  it.each([
    ['春节', { status: 1, ids: [801] }],
    ['公告', { status: 1, ids: [811] }],
    ['挖掘机', { status: 0, ids: [] }],
    ['', { status: 0, ids: [] }],
  ])('a search for %j', async (sou, want) => {
    const { value } = await call(createState(), 'notice_search', { sou });
    const v = value as Row;
    expect(v['status']).toBe(want.status);
    // A reply with status 0 carries no `data`, so an empty object stands in and gives no ids.
    const groups = (v['status'] === 1 ? v['data'] : {}) as Record<string, Row[]>;
    expect(Object.values(groups).flat().map((r) => r['id'])).toEqual(want.ids);
  });
});

describe('a notice and its praise', () => {
  it('the detail counts a reading and carries the body as written (the page makes it inert)', async () => {
    const s = createState();
    const first = async (gid: string): Promise<Row | undefined> => (((await call(s, 'notice_details', { gid })).value as Row)['data'] as Row[])[0];
    const a = await first('812');
    expect(a?.['content']).toContain('<script>');
    // The count rises before the reply is built, so the second reading shows exactly one more than
    // the first.
    expect((await first('812'))?.['browse']).toBe(Number(a?.['browse']) + 1);
    expect(await first('')).toBeUndefined();
    expect(await first('812x')).toBeUndefined();
  });

  it('counts once per member: 1, then 2; another member counts again; a stranger is refused', async () => {
    const s = createState();
    const praise = async (uid: string, gid = '811'): Promise<unknown> => ((await call(s, 'praise', { gid, uid })).value as Row)['status'];
    expect(await praise('1003')).toBe(1);
    expect(await praise('1003')).toBe(2);
    expect(await praise('1002')).toBe(1);
    expect(await praise('')).toBe(0);
    expect(await praise('1003', '9999')).toBe(0);
    // 1001 is still a known member; being signed out is enough for the refusal.
    signOut(s, 1001);
    expect(await praise('1001')).toBe(0);
    // 7 is the 5 the notice came with plus one each from 1003 and 1002; the repeat and the refused
    // attempts add nothing.
    expect((((await call(s, 'notice_details', { gid: '811' })).value as Row)['data'] as Row[])[0]?.['praise']).toBe(7);
  });
});
