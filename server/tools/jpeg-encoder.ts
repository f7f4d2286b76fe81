/**
 * A small baseline JPEG encoder (8-bit, YCbCr 4:4:4, the standard Huffman tables), enough to
 * make the sample pictures here without any image library or download.
 */

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Both tables are in row order, matching the v * 8 + u layout of forwardDct's output, so
 * encodeBlock can index them by natural position. They are reordered to zigzag just once, when
 * written to the file.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * The first four rows are written out and the spread supplies the last 32 entries, which makes the
 * 64 that ZIGZAG indexes.
 */
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * counts[i] says how many codes are i + 1 bits long, and values lists the symbols in code order,
 * so the counts must add up to values.length.
 */
interface HuffmanSpec {
  counts: number[];
  values: number[];
}

const DC_LUMA: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

interface Code {
  code: number;
  length: number;
}

/**
 * Codes of one length are consecutive numbers. For DC_LUMA, symbol 0 gets 00; the counter then
 * goes 1, shifted to 2, so symbols 1 to 5 get 010 to 110; then 7 shifts to 14 and symbol 6 gets
 * 1110.
 */
function buildCodes(spec: HuffmanSpec): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let next = 0;
  spec.counts.forEach((count, index) => {
    for (let i = 0; i < count; i += 1) {
      codes.set(spec.values[next] as number, { code, length: index + 1 });
      code += 1;
      next += 1;
    }
    // The shift also runs for lengths with no codes. Without it a longer code could begin with a
    // shorter one and the stream could not be split.
    code <<= 1;
  });
  return codes;
}

/**
 * Quality is clamped to 1..100, and 50 leaves the table as it is. At 80 the scale is 40, so 16
 * becomes floor(690 / 100) = 6. The result stays at 1 or more because encodeBlock divides by it,
 * and at 255 or less because it is stored in one byte.
 */
function scaledQuant(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

/**
 * Packs bits into bytes, highest bit first. Up to seven bits wait in the buffer and are missing
 * from `bytes` until finish() is called.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this.buffer = (this.buffer << 1) | ((code >> bit) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  /**
   * Pads the last byte with ones, as the JPEG format expects: three waiting bits get five ones.
   * The loop ends because flushByte sets the count back to zero, and it adds nothing when the bits
   * already end on a byte.
   */
  finish(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF inside the entropy-coded data is followed by a 0 so it cannot read as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }
}

/**
 * Indexed as COS[x][u], sample position first and frequency second; computed once because
 * forwardDct reads it 1024 times per block.
 */
const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);
/**
 * Together with the factor 0.5 in each pass, this weight makes the transform orthonormal, which is
 * the scale a decoder's inverse assumes.
 */
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/**
 * Transforms the rows, then the columns of that result, which costs 1024 multiplications where the
 * direct double sum needs 4096. A block filled with 10 gives 80 at index 0 and, rounding aside,
 * zero elsewhere.
 */
function forwardDct(block: Float64Array): Float64Array {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y += 1) {
    for (let u = 0; u < 8; u += 1) {
      let sum = 0;
      for (let x = 0; x < 8; x += 1) sum += (block[y * 8 + x] as number) * (COS[x]?.[u] ?? 0);
      rows[y * 8 + u] = sum * C(u) * 0.5;
    }
  }
  const out = new Float64Array(64);
  for (let u = 0; u < 8; u += 1) {
    for (let v = 0; v < 8; v += 1) {
      let sum = 0;
      for (let y = 0; y < 8; y += 1) sum += (rows[y * 8 + u] as number) * (COS[y]?.[v] ?? 0);
      out[v * 8 + u] = sum * C(v) * 0.5;
    }
  }
  return out;
}

/**
 * Number of bits in the magnitude, ignoring the sign: 0 gives 0, 1 gives 1, and both 5 and -5 give
 * 3.
 */
function bitLength(value: number): number {
  let magnitude = Math.abs(value);
  let length = 0;
  while (magnitude > 0) {
    length += 1;
    magnitude >>= 1;
  }
  return length;
}

/**
 * The length must be bitLength(value). A negative value is shifted up so that its first bit is 0:
 * with length 3, 5 is written as 101 and -5 as -5 + 8 - 1 = 2, or 010. That first bit is how a
 * decoder tells the sign.
 */
function writeValue(writer: BitWriter, value: number, length: number): void {
  if (length === 0) return;
  writer.write(value < 0 ? value + (1 << length) - 1 : value, length);
}

/**
 * Returns this block's DC value, which the caller must hand back as previousDc for the next block
 * of the same component; mixing components would shift the colours from there on.
 */
function encodeBlock(
  writer: BitWriter,
  block: Float64Array,
  quant: readonly number[],
  previousDc: number,
  dcCodes: Map<number, Code>,
  acCodes: Map<number, Code>,
): number {
  const coefficients = forwardDct(block);
  // Zigzag order puts low frequencies first, so the zeros that quantising leaves tend to gather at
  // the end, where one end-of-block code covers them.
  const quantised = ZIGZAG.map((natural) =>
    Math.round((coefficients[natural] as number) / (quant[natural] as number)),
  );
  const dc = quantised[0] as number;
  // Neighbouring blocks usually have similar averages, so the difference is small and takes fewer
  // bits than the value itself.
  const diff = dc - previousDc;
  const dcLength = bitLength(diff);
  const dcCode = dcCodes.get(dcLength) as Code;
  writer.write(dcCode.code, dcCode.length);
  writeValue(writer, diff, dcLength);

  let zeros = 0;
  for (let k = 1; k < 64; k += 1) {
    const value = quantised[k] as number;
    if (value === 0) {
      zeros += 1;
      continue;
    }
    // A run has four bits in the symbol, so 0xf0 stands for sixteen zeros: a run of 20 becomes one
    // 0xf0 and a run of 4. This waits for a non-zero value, so zeros at the end of the block cost
    // no such codes.
    while (zeros > 15) {
      const zrl = acCodes.get(0xf0) as Code;
      writer.write(zrl.code, zrl.length);
      zeros -= 16;
    }
    const length = bitLength(value);
    // The symbol joins the zero run and the bit length: two zeros before -5 give (2 << 4) | 3 =
    // 0x23, followed by the bits 010.
    const code = acCodes.get((zeros << 4) | length) as Code;
    writer.write(code.code, code.length);
    writeValue(writer, value, length);
    zeros = 0;
  }
  // Needed only when the block ends in zeros; after a non-zero 63rd AC value the decoder already
  // knows the block is full.
  if (zeros > 0) {
    const eob = acCodes.get(0x00) as Code;
    writer.write(eob.code, eob.length);
  }
  return dc;
}

/**
 * The length counts its own two bytes but not the marker, high byte first: a payload of 14 bytes
 * is stored as 0, 16.
 */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/**
 * Class 0 is DC and 1 is AC. The file carries the same spec that buildCodes reads, so a decoder
 * rebuilds exactly the codes used here.
 */
function huffmanTable(tableClass: number, id: number, spec: HuffmanSpec): number[] {
  return [(tableClass << 4) | id, ...spec.counts, ...spec.values];
}

/** Encodes RGB pixels (3 bytes each, rows top to bottom) as a baseline JPEG file. */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 80): Buffer {
  const lumaQuant = scaledQuant(LUMA_QUANT, quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, quality);
  const codes = {
    dcLuma: buildCodes(DC_LUMA),
    acLuma: buildCodes(AC_LUMA),
    dcChroma: buildCodes(DC_CHROMA),
    acChroma: buildCodes(AC_CHROMA),
  };

  const writer = new BitWriter();
  // The last DC value of each component, starting from zero as a decoder does.
  const previous = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    // A width of 10 gives two blocks across. The header still records 10, so a decoder drops the
    // repeated columns.
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) {
          // Edge blocks repeat the last row and column.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const at = (py * width + px) * 3;
          const r = rgb[at] as number;
          const g = rgb[at + 1] as number;
          const b = rgb[at + 2] as number;
          const i = y * 8 + x;
          // Subtracting 128 centres luma on zero. The chroma weights each add up to zero, so they
          // need no shift: white gives 127, 0, 0.
          (planes[0] as Float64Array)[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          (planes[1] as Float64Array)[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          (planes[2] as Float64Array)[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      previous[0] = encodeBlock(
        writer,
        planes[0] as Float64Array,
        lumaQuant,
        previous[0] as number,
        codes.dcLuma,
        codes.acLuma,
      );
      // The three components are interleaved block by block in the order the scan header lists
      // them. Both chroma planes share tables but keep their own previous DC.
      for (const c of [1, 2]) {
        previous[c] = encodeBlock(
          writer,
          planes[c] as Float64Array,
          chromaQuant,
          previous[c] as number,
          codes.dcChroma,
          codes.acChroma,
        );
      }
    }
  }
  // Must come before writer.bytes is read below, or the last few bits would be lost.
  writer.finish();

  const zigzag = (table: number[]) => ZIGZAG.map((natural) => table[natural] as number);
  // The tables and frame header have to precede the scan header, since a decoder needs them to
  // read the data after it. Component 1 uses tables 0, components 2 and 3 tables 1, matching the
  // encodeBlock calls. Width and height have 16 bits each.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...zigzag(lumaQuant), 1, ...zigzag(chromaQuant)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffmanTable(0, 0, DC_LUMA),
      ...huffmanTable(1, 0, AC_LUMA),
      ...huffmanTable(0, 1, DC_CHROMA),
      ...huffmanTable(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  return Buffer.concat([Buffer.from(bytes), Buffer.from(writer.bytes), Buffer.from([0xff, 0xd9])]);
}
