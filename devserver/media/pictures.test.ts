// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { seedImage } from '../seed';
import { drawPortrait, servePictures } from './pictures';

const app = Fastify();
// The route has to be registered before the first `inject`, which readies the app; Fastify accepts
// no new routes after that.
servePictures(app);
afterAll(() => app.close());

/** The CSS conversion, written as the CSS colour module gives it. */
function cssHsl(h: number, s: number, l: number): number[] {
  // Works in sixths of the colour circle, a different formula from the one in pictures.ts, so a
  // slip in that one is not simply repeated here.
  const [sat, light] = [s / 100, l / 100];
  const t2 = light <= 0.5 ? light * (sat + 1) : light + sat - light * sat;
  const t1 = light * 2 - t2;
  const channel = (hue: number) => {
    // Callers pass values from -2 up to 8, so this wraps them: for h = 0 blue comes in as -2 and
    // becomes 4, which yields `t1`.
    hue = (hue + 6) % 6;
    const v = hue < 1 ? (t2 - t1) * hue + t1 : hue < 3 ? t2 : hue < 4 ? (t2 - t1) * (4 - hue) + t1 : t1;
    return Math.round(v * 255);
  };
  return [channel(h / 60 + 2), channel(h / 60), channel(h / 60 - 2)];
}
const hex = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

describe('portraits', () => {
  it('are PNG at seed addresses; other kinds and old SVG portrait addresses still load', async () => {
    expect(seedImage('http://h', 'portrait', '1-1')).toBe('http://h/seed-img/portrait/1-1.png');
    expect(seedImage('http://h', 'scene', 'lake-1-1')).toBe('http://h/seed-img/scene/lake-1-1.svg');

    const png = await app.inject({ url: '/seed-img/portrait/friend-1.png' });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.headers['cache-control']).toBe('public, max-age=86400');
    expect(png.headers['x-content-type-options']).toBe('nosniff');
    const body = png.rawPayload;
    expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([600, 800]);

    const svg = await app.inject({ url: '/seed-img/portrait/friend-1.svg' });
    expect([svg.statusCode, svg.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    // Refused for three reasons: scenes have no raster drawer, `jpg` is no known extension, and
    // the last name decodes to one with a slash.
    for (const url of ['/seed-img/scene/lake-1-1.png', '/seed-img/portrait/1-1.jpg', '/seed-img/portrait/..%2f1.png']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  // Each raster picture shows the person its SVG shows: background, skin, back hair and glasses agree.
  it.each(['1-1', '1-2', '2-2', '3-3', 'friend-5'])('%s draws the same person as its SVG', async (name) => {
    const svg = (await app.inject({ url: `/seed-img/portrait/${name}.svg` })).body;
    // The background gradient comes first in the defs, so the first match is its top colour. The
    // skipped first item is the whole match, which is not a number.
    const [, h, s, l] = /<stop offset="0" stop-color="hsl\((\d+),(\d+)%,(\d+)%\)"/.exec(svg)!.map(Number);
    const skin = hex(/<rect x="268"[^>]*fill="(#\w{6})"/.exec(svg)![1]);
    // For a man this finds the top hair, since the clothes path before it is filled with a
    // gradient and does not match; the hair colour is the same.
    const hair = hex(/<path d="[^"]*" fill="(#\w{6})"/.exec(svg)![1]);
    const female = svg.includes('d="M200 330');
    const glasses = svg.includes('stroke="#333"');

    const { width, height, rgba } = drawPortrait(name);
    expect([width, height]).toEqual([600, 800]);
    const at = (x: number, y: number) => [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)];
    // One step of slack, because the raster samples its gradient at the centre of the row and not
    // at its very top.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 1);

    expect(near(at(0, 0), cssHsl(h, s, l)), 'background').toBe(true);
    expect(at(300, 480), 'neck').toEqual(skin);
    expect(at(195, 500), 'back hair').toEqual(female ? hair : expect.not.arrayContaining(hair));
    // x = 238 is the middle of the left lens's rim (262 - 24); without glasses the face shows
    // there.
    expect(at(238, 322), 'glasses').toEqual(glasses ? [0x33, 0x33, 0x33] : skin);
  });
});
