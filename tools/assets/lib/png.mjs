// Renders SVG with resvg and writes compact PNGs. The app paints every
// opaque pixel of a picture in one grey, so pictures keep only their alpha
// channel (grey + alpha PNG); icons keep their colours.
import { Resvg } from '@resvg/resvg-js';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** @param {Uint8Array} buf */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

// Paeth-filters every row (good for line art and flat shapes) and deflates.
/**
 * @param {number} width
 * @param {number} height
 * @param {2 | 4} channels grey + alpha, or RGBA
 * @param {Uint8Array} pixels
 */
export function encodePng(width, height, channels, pixels) {
  const colorType = { 2: 4, 4: 6 }[channels];
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 4;
    for (let x = 0; x < stride; x++) {
      const i = y * stride + x;
      const a = x >= channels ? pixels[i - channels] : 0;
      const b = y > 0 ? pixels[i - stride] : 0;
      const c = x >= channels && y > 0 ? pixels[i - stride - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a),
        pb = Math.abs(p - b),
        pc = Math.abs(p - c);
      const pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      raw[y * (stride + 1) + 1 + x] = (pixels[i] - pred) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * @param {string} svg
 * @param {number} size width in pixels
 */
function renderRgba(svg, size) {
  const r = new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)', font: { loadSystemFonts: false } });
  const img = r.render();
  return { width: img.width, height: img.height, rgba: img.pixels };
}

// Black line art -> grey+alpha PNG (pixels are premultiplied-free RGBA).
/**
 * @param {string} svg
 * @param {number} size width in pixels
 */
export function renderAlphaPng(svg, size) {
  const { width, height, rgba } = renderRgba(svg, size);
  const ga = Buffer.alloc(width * height * 2);
  for (let i = 0; i < width * height; i++) {
    ga[i * 2] = 0;
    ga[i * 2 + 1] = rgba[i * 4 + 3];
  }
  return encodePng(width, height, 2, ga);
}

/**
 * @param {string} svg
 * @param {number} size width in pixels
 */
export function renderColorPng(svg, size) {
  const { width, height, rgba } = renderRgba(svg, size);
  return encodePng(width, height, 4, rgba);
}

// Icons meant to be tinted: dark ink stays, light details become holes, so
// that a single-colour tint keeps the inner marks readable.
/**
 * @param {string} svg
 * @param {number} size width in pixels
 */
export function renderInkPng(svg, size) {
  const { width, height, rgba } = renderRgba(svg, size);
  const out = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const lum = (rgba[i * 4] * 0.299 + rgba[i * 4 + 1] * 0.587 + rgba[i * 4 + 2] * 0.114) / 255;
    out[i * 4 + 3] = Math.round(rgba[i * 4 + 3] * (1 - lum));
  }
  return encodePng(width, height, 4, out);
}
