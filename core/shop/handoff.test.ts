/*
 * Walks the shop's store-backed hand-offs in the order the screens would use them. Each step of
 * the first case builds on what the step before left in the store, so its writes can't be
 * reordered. The second case covers two independent keys.
 */
import { describe, expect, it } from 'vitest';
import { readKey } from '../store.ts';
import { readBackId, readGoodsListChoice, removeGoodCid, writeBackId, writeCategoryChoice, writeGoodCid, writeGoodsListValue, writeSearchChoice } from './handoff.ts';

describe('what the listings hand each other', () => {
  it('a category, then a search, then the value the detail puts back', () => {
    // Holds only while no earlier code has written `fenlei_goodlist`; a missing key reads as null.
    expect(readGoodsListChoice()).toBeNull();
    writeCategoryChoice('16');
    expect(readGoodsListChoice()).toEqual({ kind: 'category', id: '16' });
    writeSearchChoice('  柴油 ');
    expect(readGoodsListChoice()).toEqual({ kind: 'search', text: '  柴油 ' });
    writeGoodsListValue('16');
    expect(readGoodsListChoice()).toEqual({ kind: 'category', id: '16' });
    // the search text stays for a later "nul"
    writeGoodsListValue('nul');
    expect(readGoodsListChoice()).toEqual({ kind: 'search', text: '  柴油 ' });
  });

  it('keeps the goods last opened and drops the promotion id', () => {
    writeBackId('401');
    expect(readBackId()).toBe('401');
    writeGoodCid('9');
    expect(readKey('good_cid')).toBe('9');
    removeGoodCid();
    expect(readKey('good_cid')).toBeNull();
  });
});
