import { concatBytes } from '../../bytes/concat_bytes';

/*
 * A one-bit greyscale PNG, for printer rasters drawn into an SVG. The image
 * data goes into stored (uncompressed) deflate blocks: the picture is as large
 * as the raster it shows, and no compressor is needed in the browser or Node.
 */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let [a, b] = [1, 0];
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const u32 = (value: number) => [
  value >>> 24,
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];

function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = concatBytes([Uint8Array.from(type, (c) => c.charCodeAt(0)), data]);
  return concatBytes([Uint8Array.from(u32(data.length)), body, Uint8Array.from(u32(crc32(body)))]);
}

const STORED_BLOCK = 0xffff;

/** A zlib stream of stored deflate blocks. */
function zlibStored(data: Uint8Array): Uint8Array {
  const blocks = Math.max(1, Math.ceil(data.length / STORED_BLOCK));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out.set([0x78, 0x01]);
  let at = 2;
  for (let block = 0; block < blocks; block++) {
    const part = data.subarray(block * STORED_BLOCK, (block + 1) * STORED_BLOCK);
    const last = block === blocks - 1 ? 1 : 0;
    out.set(
      [
        last,
        part.length & 0xff,
        part.length >>> 8,
        ~part.length & 0xff,
        (~part.length >>> 8) & 0xff,
      ],
      at,
    );
    out.set(part, at + 5);
    at += 5 + part.length;
  }
  out.set(u32(adler32(data)), at);
  return out;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A PNG of a printer raster: `rows` rows of `bytesPerRow` bytes, high bit
 * leftmost, 1 printed (black). Rows the data falls short of are blank.
 */
export function rasterPng(data: Uint8Array, bytesPerRow: number, rows: number): Uint8Array {
  // Each row opens with filter type 0; in a greyscale PNG 1 is white, so the bits are inverted.
  const lines = new Uint8Array(rows * (bytesPerRow + 1));
  for (let row = 0; row < rows; row++) {
    for (let i = 0; i < bytesPerRow; i++) {
      lines[row * (bytesPerRow + 1) + 1 + i] = ~(data[row * bytesPerRow + i] ?? 0) & 0xff;
    }
  }
  const header = Uint8Array.from([...u32(bytesPerRow * 8), ...u32(rows), 1, 0, 0, 0, 0]);
  return concatBytes([
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(lines)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Bytes as base64, for a data: URL. */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}
