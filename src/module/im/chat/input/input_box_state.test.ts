/*
 * Drives InputBoxState through short tap sequences and checks the panel left open and the keyboard
 * calls made. Each row replays its steps on a fresh state whose focus actions are recorders, so no
 * DOM is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { InputBoxState, type InputPanel } from './input_box_state';

type Step = (s: InputBoxState) => void;
const toolbox: Step = (s) => s.toggleToolbox();
const emoji: Step = (s) => s.onTapEmoji();
const speak: Step = (s) => s.onTapSpeak(true);
/**
 * The false stands for a refused microphone: onTapSpeak returns before touching the panel or the
 * keyboard.
 */
const refused: Step = (s) => s.onTapSpeak(false);
const keyboard: Step = (s) => s.onTapLeftKeyboard();
const fieldFocus: Step = (s) => s.onFieldFocus();

describe('input panels', () => {
  it.each<[string, Step[], InputPanel, 'focus' | 'unfocus' | null]>([
    ['toolbox opens and closes the keyboard', [toolbox], 'toolbox', 'unfocus'],
    ['toolbox again brings the keyboard back', [toolbox, toolbox], 'none', 'focus'],
    ['emoji replaces the toolbox', [toolbox, emoji], 'emoji', 'unfocus'],
    ['emoji again opens the keyboard', [emoji, emoji], 'none', 'focus'],
    ['voice mode', [emoji, speak], 'voice', 'unfocus'],
    ['refused microphone changes nothing', [emoji, refused], 'emoji', 'unfocus'],
    ['back to the keyboard', [speak, keyboard], 'none', 'focus'],
    ['tapping into the field closes a panel', [toolbox, fieldFocus], 'none', 'unfocus'],
  ])('%s', (_, steps, panel, last) => {
    const calls: string[] = [];
    const state = new InputBoxState({ focus: () => calls.push('focus'), unfocus: () => calls.push('unfocus') });
    steps.forEach((step) => step(state));
    expect(state.panel).toBe(panel);
    // Only the last call counts. Toolbox then field focus still ends in 'unfocus', because
    // onFieldFocus closes the panel without calling the keyboard itself.
    expect(calls.at(-1) ?? null).toBe(last);
  });

  it.each<[InputPanel | 'none', Step[], number]>([
    ['none', [], 1],
    ['emoji', [emoji], 0],
  ])('sending with %s below focuses the field %i time(s)', (_, steps, focuses) => {
    const focus = vi.fn();
    const state = new InputBoxState({ focus, unfocus: () => undefined });
    steps.forEach((step) => step(state));
    // Drops calls made by the setup steps, so the count covers beforeSend alone.
    focus.mockClear();
    state.beforeSend();
    expect(focus).toHaveBeenCalledTimes(focuses);
  });
});
