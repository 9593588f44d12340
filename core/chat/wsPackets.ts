// The chat client's packet coding over WebSocket, in place of its general coder that also carries
// the polling transports' payloads, base64 fallbacks and Blob paths: the channel connects by
// WebSocket only, so a packet is its type digit and its text, or its type byte and its bytes.
// The build puts this module where the client asks for its coder (vite.config.ts).

export const protocol = 3;

export const packets = { open: 0, close: 1, ping: 2, pong: 3, message: 4, upgrade: 5, noop: 6 } as const;

type PacketType = keyof typeof packets;
const names = Object.keys(packets) as PacketType[];

export interface Packet {
  type: PacketType | 'error';
  data?: unknown;
}

const err: Packet = { type: 'error', data: 'parser error' };

const bytesOf = (data: unknown): Uint8Array | null => {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
};

/** A packet as the WebSocket sends it; the callback gets it at once. */
export function encodePacket(packet: Packet, supportsBinary: unknown, utf8encode?: unknown, callback?: (data: string | ArrayBuffer) => unknown): unknown {
  const done = [supportsBinary, utf8encode, callback].find((f): f is (data: string | ArrayBuffer) => unknown => typeof f === 'function');
  if (!done) throw new Error('no callback');
  const code = packets[packet.type as PacketType];
  const bytes = bytesOf(packet.data);
  if (bytes) {
    const out = new Uint8Array(bytes.byteLength + 1);
    out[0] = code;
    out.set(bytes, 1);
    return done(out.buffer);
  }
  // the client hands over text here (its own packets already encoded); anything else as the
  // general coder would write it
  return done(`${code}${packet.data === undefined ? '' : `${packet.data as string}`}`);
}

/** A packet from what the WebSocket received: text, or bytes led by the type. */
export function decodePacket(data: unknown): Packet {
  if (typeof data === 'string') {
    const type = names[Number(data.charAt(0))];
    if (data === '' || !/^\d$/.test(data.charAt(0)) || !type) return err;
    return data.length > 1 ? { type, data: data.substring(1) } : { type };
  }
  const bytes = bytesOf(data);
  if (!bytes || bytes.byteLength === 0) return err;
  const type = names[bytes[0] ?? -1];
  return type ? { type, data: bytes.slice(1).buffer } : err;
}

function pollingOnly(): never {
  throw new Error('the app connects by WebSocket only');
}

export const encodePayload = pollingOnly;
export const decodePayload = pollingOnly;
export const encodeBase64Packet = pollingOnly;
export const decodeBase64Packet = pollingOnly;
