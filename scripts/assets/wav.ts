// Reads PCM and float WAV files (any rate, any channel count) into mono samples; writes 16-bit WAV for fixtures.

export interface Pcm {
  samples: Float32Array;
  sampleRate: number;
}

/** Decodes a RIFF/WAVE file; several channels are mixed to one. Throws on anything it cannot read. */
export function readWav(bytes: Uint8Array, where = "WAV"): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE")
    throw new Error(`${where}: not a RIFF/WAVE file`);
  let format: { code: number; channels: number; rate: number; bits: number } | undefined;
  let data: Uint8Array | undefined;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + size));
    if (id === "fmt " && body.length >= 16) {
      let code = view.getUint16(at + 8, true);
      // WAVE_FORMAT_EXTENSIBLE names the real format in the first two bytes of its sub-format GUID.
      if (code === 0xfffe && body.length >= 26) code = view.getUint16(at + 8 + 24, true);
      format = {
        code,
        channels: view.getUint16(at + 10, true),
        rate: view.getUint32(at + 12, true),
        bits: view.getUint16(at + 22, true),
      };
    } else if (id === "data") {
      data = body;
    }
    at += 8 + size + (size % 2);
  }
  if (format === undefined || data === undefined) throw new Error(`${where}: no fmt or data chunk`);
  const { code, channels, rate, bits } = format;
  const bytesPer = bits / 8;
  const readers: Record<string, (v: DataView, o: number) => number> = {
    "1:8": (v, o) => (v.getUint8(o) - 128) / 128,
    "1:16": (v, o) => v.getInt16(o, true) / 32768,
    "1:24": (v, o) => (v.getUint8(o) | (v.getUint8(o + 1) << 8) | (v.getInt8(o + 2) << 16)) / 8388608,
    "1:32": (v, o) => v.getInt32(o, true) / 2147483648,
    "3:32": (v, o) => v.getFloat32(o, true),
    "3:64": (v, o) => v.getFloat64(o, true),
  };
  const read = readers[`${code}:${bits}`];
  if (read === undefined || channels < 1 || rate < 1) {
    throw new Error(`${where}: unsupported WAV format (code ${code}, ${bits} bits, ${channels} channels)`);
  }
  const frames = Math.floor(data.length / (bytesPer * channels));
  const dv = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const samples = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += read(dv, (i * channels + c) * bytesPer);
    samples[i] = sum / channels;
  }
  return { samples, sampleRate: rate };
}

/** A mono 16-bit PCM WAV file. */
export function writeWav16(samples: Float32Array, sampleRate: number): Uint8Array {
  const out = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(out.buffer);
  const put = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i);
  };
  put(0, "RIFF");
  v.setUint32(4, 36 + samples.length * 2, true);
  put(8, "WAVE");
  put(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  put(36, "data");
  v.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    v.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, samples[i] ?? 0)) * 32767), true);
  }
  return out;
}
