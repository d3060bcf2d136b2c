/*
 * Checks that the recorder picks the first supported entry of its own preference list, and gives
 * undefined when neither MP4 type is offered.
 */
import { describe, expect, it } from 'vitest';
import { recordingType } from './voice_recorder';

describe('recording type', () => {
  it.each([
    ['AAC in MP4 when offered', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], 'audio/mp4;codecs=mp4a.40.2'],
    ['plain MP4 next', ['audio/mp4', 'audio/webm'], 'audio/mp4'],
    ["else the browser's own", ['audio/webm'], undefined],
  ])('%s', (_, supported, expected) => {
    expect(recordingType((type) => supported.includes(type))).toBe(expected);
  });
});
