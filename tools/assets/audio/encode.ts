import { createMp3Encoder, createOggEncoder } from "wasm-media-encoders";

export const SAMPLE_RATE = 44100;

/** 16-bit mono PCM WAV of samples in [-1, 1]. */
export function encodeWav(samples: Float32Array, sampleRate = SAMPLE_RATE): Buffer {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write("RIFF", 0, "latin1");
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write("WAVEfmt ", 8, "latin1");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "latin1");
  out.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((s, i) => {
    out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + i * 2);
  });
  return out;
}

type Encoder = Awaited<ReturnType<typeof createOggEncoder>> | Awaited<ReturnType<typeof createMp3Encoder>>;

function drain(encoder: Encoder, samples: Float32Array): Buffer {
  const parts: Buffer[] = [];
  const block = 8192;
  for (let at = 0; at < samples.length; at += block) {
    // the encoder owns the returned bytes until its next call, so each part is copied
    parts.push(Buffer.from(encoder.encode([samples.subarray(at, at + block)])));
  }
  parts.push(Buffer.from(encoder.finalize()));
  return Buffer.concat(parts);
}

/** Ogg Vorbis, mono; quality on the encoder's 0-10 scale. */
export async function encodeOgg(samples: Float32Array, quality = 4): Promise<Buffer> {
  const encoder = await createOggEncoder();
  encoder.configure({ channels: 1, sampleRate: SAMPLE_RATE, vbrQuality: quality, oggSerialNo: 7 });
  return drain(encoder, samples);
}

/** MP3, mono; quality on LAME's VBR scale (0 best, 9 smallest). */
export async function encodeMp3(samples: Float32Array, quality = 5): Promise<Buffer> {
  const encoder = await createMp3Encoder();
  encoder.configure({ channels: 1, sampleRate: SAMPLE_RATE, vbrQuality: quality });
  return drain(encoder, samples);
}
