// The marriage tree's shake sound, synthesised: leaves rustling, then a small wind chime as a sign falls.

const SAMPLE_RATE = 22050;
const LENGTH_S = 0.9;

/** Deterministic noise, so every build carries the same sound. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x80000000 - 1;
  };
}

export function shakeSoundSamples(): Float32Array {
  const frames = Math.ceil(LENGTH_S * SAMPLE_RATE);
  const out = new Float32Array(frames);
  const rand = noise(20240611);
  let low = 0;
  for (let i = 0; i < frames; i++) {
    const t = i / SAMPLE_RATE;
    // Three quick shakes of the branches: filtered noise under a bumpy envelope.
    const bumps = Math.max(0, Math.sin(Math.PI * (t / 0.12))) * Math.exp(-t * 5);
    low += 0.35 * (rand() - low);
    let s = 0.5 * bumps * low;
    for (const [hz, at] of [
      [1318.5, 0.32],
      [1760.0, 0.42],
      [2093.0, 0.52],
    ] as const) {
      if (t >= at) {
        const u = t - at;
        s += 0.22 * Math.exp(-u * 9) * Math.min(1, u / 0.004) * Math.sin(2 * Math.PI * hz * u);
      }
    }
    out[i] = Math.max(-1, Math.min(1, s));
  }
  return out;
}

/** The shake sound as a 16-bit mono PCM WAV file. */
export function shakeSoundWav(): Uint8Array {
  const samples = shakeSoundSamples();
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => view.setInt16(44 + i * 2, Math.round(s * 0x7fff), true));
  return bytes;
}
