/*
 * Checks the small WebSocket packet coder against the browser build of engine.io-parser. Random
 * text and byte packets go through both encoders, and the result of the local one is then decoded
 * by both. Malformed input is listed by hand and must give the same error packet from either side.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodePacket, encodePacket, packets, protocol, type Packet } from './wsPackets.ts';

// The client's own general coder is the oracle: over a WebSocket both must say the same.
interface Coder {
  protocol: number;
  encodePacket(p: Packet, supportsBinary: boolean, callback: (data: unknown) => void): void;
  decodePacket(data: unknown, binaryType?: string): Packet;
}
const general = createRequire(import.meta.url)('engine.io-parser/lib/browser.js') as Coder;

const type = fc.constantFrom(...(Object.keys(packets) as (keyof typeof packets)[]));
/**
 * Returns what the callback received, which works only because both coders call it before
 * returning. The callback is the third argument here, and encodePacket accepts a function in that
 * place too.
 */
const encoded = (coder: Pick<Coder, 'encodePacket'>, p: Packet, binary = true): unknown => {
  let out: unknown;
  coder.encodePacket(p, binary, (d) => (out = d));
  return out;
};
const bytes = (d: unknown): number[] => Array.from(new Uint8Array(d as ArrayBuffer));

describe('packets over a WebSocket', () => {
  it('encode and decode text packets as the general coder does, with and without data', () => {
    expect(protocol).toBe(general.protocol);
    fc.assert(
      fc.property(type, fc.option(fc.string({ unit: 'grapheme' }), { nil: undefined }), (t, data) => {
        const p: Packet = data === undefined ? { type: t } : { type: t, data };
        const mine = encoded({ encodePacket }, p);
        expect(mine).toBe(encoded(general, p));
        // Compared with the other decoder and not with `p`, because empty text does not survive
        // the trip: a message with data '' encodes to '4' and decodes without data.
        expect(decodePacket(mine)).toEqual(general.decodePacket(mine));
      }),
    );
  });

  it('encode and decode bytes as the general coder does', () => {
    fc.assert(
      fc.property(type, fc.uint8Array({ maxLength: 64 }), (t, data) => {
        // The copy owns a buffer of exactly these bytes, whatever buffer the generated array is a
        // view of.
        const p: Packet = { type: t, data: data.slice().buffer };
        const mine = encoded({ encodePacket }, p);
        expect(bytes(mine)).toEqual(bytes(encoded(general, p)));
        const back = decodePacket(mine);
        const theirs = general.decodePacket(mine, 'arraybuffer');
        expect([back.type, bytes(back.data)]).toEqual([theirs.type, bytes(theirs.data)]);
      }),
    );
  });

  // '9' is a digit, but the types end at 6; undefined is neither text nor bytes.
  it.each([
    ['an empty text', ''],
    ['a type that is no digit', 'x42'],
    ['a type beyond the last', '9'],
    ['nothing', undefined],
  ])('answers a parser error for %s, as the general coder does', (_case, data) => {
    expect(decodePacket(data)).toEqual({ type: 'error', data: 'parser error' });
    expect(general.decodePacket(data)).toEqual({ type: 'error', data: 'parser error' });
  });
});
