/*
 * Checks which chosen files a pick keeps, first on selectPicked alone and then through
 * WebMediaPicker in a DOM. In the picker half the input's click is spied on, the input is taken
 * from the spy, and the test plays the browser by sending it a change or cancel event. That works
 * because pick builds and clicks its input before it returns its promise. An input stays in the
 * body until its pick is answered, so the body is emptied after each of those tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { selectPicked, WebMediaPicker, type MediaPickOptions } from './media_picker';

const file = (name: string, type: string) => new File(['x'], name, { type });
const png = (name: string) => file(name, 'image/png');
const names = (files: File[]) => files.map((f) => f.name);

describe('selectPicked', () => {
  // 't' has no type and so passes as every kind. With kind image and limit 2, 'a' and 'b' are
  // kept, 't' and 'c' are over the limit, and 'v' and 'd' are the wrong kind: kind is tested
  // before the limit, so a file of the wrong kind is never counted as over it.
  const chosen = [png('a'), file('v', 'video/mp4'), png('b'), file('t', ''), file('d', 'application/pdf'), png('c')];
  it.each<[string, MediaPickOptions, string[], number, number]>([
    ['images up to 2', { kind: 'image', source: 'gallery', limit: 2 }, ['a', 'b'], 2, 2],
    ['images up to 9', { kind: 'image', source: 'gallery', limit: 9 }, ['a', 'b', 't', 'c'], 0, 2],
    ['videos', { kind: 'video', source: 'gallery', limit: 9 }, ['v', 't'], 0, 4],
    ['pictures and videos', { kind: 'media', source: 'gallery', limit: 9 }, ['a', 'v', 'b', 't', 'c'], 0, 1],
    ['the camera gives one whatever the limit', { kind: 'image', source: 'camera', limit: 9 }, ['a'], 3, 2],
    ['no limit means one', { kind: 'image', source: 'gallery' }, ['a'], 3, 2],
    ['a limit of 0 takes nothing', { kind: 'image', source: 'gallery', limit: 0 }, [], 4, 2],
    ['a fractional or bad limit', { kind: 'image', source: 'gallery', limit: 1.9 }, ['a'], 3, 2],
  ])('%s', (_label, options, kept, overLimit, wrongKind) => {
    const result = selectPicked(chosen, options);
    expect([names(result.files), result.overLimit, result.wrongKind]).toEqual([kept, overLimit, wrongKind]);
  });
});

describe('WebMediaPicker', () => {
  afterEach(() => document.body.replaceChildren());

  /** Opens a pick and hands back the hidden input the browser would show. */
  function open(options: MediaPickOptions) {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new WebMediaPicker();
    const result = picker.pick(options);
    // pick hands back only a promise, so the input is reached as the `this` of the latest click.
    const input = click.mock.contexts.at(-1) as HTMLInputElement;
    return { picker, result, input };
  }

  function choose(input: HTMLInputElement, files: File[]) {
    // An own property shadows the `files` accessor of the prototype, whose setter takes a FileList
    // and not a plain array.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  it.each<[MediaPickOptions, string, boolean, string | null]>([
    [{ kind: 'image', source: 'gallery', limit: 9 }, 'image/*', true, null],
    [{ kind: 'image', source: 'gallery', limit: 1 }, 'image/*', false, null],
    [{ kind: 'video', source: 'camera', limit: 9 }, 'video/*', false, 'environment'],
    [{ kind: 'media', source: 'gallery', limit: 3 }, 'image/*,video/*', true, null],
  ])('%j opens a chooser from the tap, while it is in the document', (options, accept, multiple, capture) => {
    const { input } = open(options);
    expect([input.type, input.accept, input.multiple, input.getAttribute('capture'), input.isConnected]).toEqual([
      'file',
      accept,
      multiple,
      capture,
      true,
    ]);
  });

  it('answers with the chosen files within the limit and removes its input', async () => {
    const { result, input } = open({ kind: 'image', source: 'gallery', limit: 2 });
    choose(input, [png('a'), png('b'), png('c')]);
    const answer = await result;
    expect([names(answer.files), answer.overLimit, input.isConnected]).toEqual([['a', 'b'], 1, false]);
  });

  it('a cancel answers with nothing; a new pick abandons one left open', async () => {
    const first = open({ kind: 'image', source: 'gallery', limit: 2 });
    first.input.dispatchEvent(new Event('cancel'));
    expect((await first.result).files).toEqual([]);
    const { picker, result } = open({ kind: 'image', source: 'gallery', limit: 2 });
    // It has to be the same picker: the open pick is held in that instance's `abandon`, which the
    // next pick calls before anything else.
    void picker.pick({ kind: 'image', source: 'camera' });
    expect((await result).files).toEqual([]);
  });

  it('a limit of 0 opens nothing', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    expect((await new WebMediaPicker().pick({ kind: 'image', source: 'gallery', limit: 0 })).files).toEqual([]);
    expect(click).not.toHaveBeenCalled();
  });
});
