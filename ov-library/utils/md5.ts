/**
 * MD5 digest (RFC 1321) of a text taken as one byte per UTF-16 code unit. Texts of characters up to
 * U+00FF give the standard MD5 of their ISO-8859-1 bytes. A higher code is OR-ed into its message
 * word unchanged (shifted by 8 × (i mod 4), kept to 32 bits): digests must match those the platform
 * server already holds, so no library MD5 over UTF-8 bytes can stand in for this one.
 */
export class MD5 {
  calcMD5(text: string): string {
    return calcMD5(text);
  }
}

const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);

function messageWords(text: string): Int32Array {
  const n = text.length;
  const blocks = ((n + 8) >> 6) + 1;
  const words = new Int32Array(blocks * 16);
  for (let i = 0; i < n; i++) {
    words[i >> 2]! |= text.charCodeAt(i) << ((i % 4) * 8);
  }
  words[n >> 2]! |= 0x80 << ((n % 4) * 8);
  const bits = n * 8;
  words[blocks * 16 - 2] = bits | 0;
  words[blocks * 16 - 1] = Math.floor(bits / 2 ** 32) | 0;
  return words;
}

const rotl = (x: number, c: number): number => (x << c) | (x >>> (32 - c));

export function calcMD5(text: string): string {
  const x = messageWords(text);
  let a0 = 0x67452301 | 0;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476 | 0;
  for (let block = 0; block < x.length; block += 16) {
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const sum = (a + f + K[i]! + x[block + g]!) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + rotl(sum, S[(i >> 4) * 4 + (i % 4)]!)) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  return [a0, b0, c0, d0].map(littleEndianHex).join('');
}

function littleEndianHex(word: number): string {
  let out = '';
  for (let i = 0; i < 4; i++) out += ((word >>> (i * 8)) & 0xff).toString(16).padStart(2, '0');
  return out;
}
