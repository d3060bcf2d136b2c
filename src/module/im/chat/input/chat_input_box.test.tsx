import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatFocusNode, ChatTextController } from '../chat_input';
import { ChatInputBox } from './chat_input_box';
import { ChatToolBox } from './chat_tool_box';

/**
 * The text goes into the controller before the first render, so a test starts with the draft
 * already there.
 */
function setup(text = '', isInvalidGroup = false) {
  const controller = new ChatTextController();
  controller.setText(text);
  const focusNode = new ChatFocusNode();
  const onSend = vi.fn();
  const onTapAlbum = vi.fn();
  render(
    <ChatInputBox
      controller={controller}
      focusNode={focusNode}
      allAtMap={{ '12345': 'Amy' }}
      toolbox={<ChatToolBox onTapAlbum={onTapAlbum} />}
      isInvalidGroup={isInvalidGroup}
      onSend={onSend}
    />,
  );
  // A query that gives null instead of throwing, because an invalid group draws no field.
  const field = screen.queryByLabelText('输入消息') as HTMLTextAreaElement | null;
  return { controller, focusNode, onSend, onTapAlbum, field };
}

/**
 * The smileys tab uses 😀 as its icon too, so a match by text alone would also count the tab; the
 * class keeps just the grid's buttons.
 */
const gridEmoji = (emoji: string) => screen.getAllByText(emoji).filter((el) => el.classList.contains('chat-emoji'));

const mentionsDrawn = () =>
  Array.from(screen.getByTestId('field-drawing').querySelectorAll('.chat-input-mention')).map((el) => el.textContent);

/**
 * React shadows `value` on the element to track it. A plain assignment would update that record
 * too, and the input event would then look like no change and skip onChange.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;

/** What the browser does on a keystroke: the area's value changes, the caret moves, an input event fires. */
function edit(field: HTMLTextAreaElement, value: string, caret: number) {
  setValue.call(field, value);
  // After the value, since setting it moves the caret, and before the event, since the change
  // handler reads the caret to find the edited stretch.
  field.setSelectionRange(caret, caret);
  fireEvent.input(field);
}

describe('ChatInputBox', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a group the user left shows only the disabled bar', () => {
    const { field } = setup('', true);
    expect(field).toBeNull();
    expect(screen.getByText('无法在已退出的群聊中发送消息')).toBeTruthy();
    expect(screen.queryByLabelText('表情')).toBeNull();
    expect(screen.queryByLabelText('更多功能')).toBeNull();
  });

  it('mentions show by name while the controller keeps the tokens; one backspace removes a whole one', () => {
    const { controller, field } = setup('hi @12345 ');
    expect(field!.value).toBe('hi @Amy ');
    expect(mentionsDrawn()).toEqual(['@Amy ']);
    edit(field!, 'hi @Amy', 7);
    expect(controller.text).toBe('hi ');
    expect(field!.value).toBe('hi ');
    expect(field!.selectionStart).toBe(3);
    expect(mentionsDrawn()).toEqual([]);
  });

  it('a draft put in later shows its mentions by name, and typing after it keeps them', () => {
    const { controller, field } = setup();
    act(() => controller.setText('@12345 see you'));
    expect(field!.value).toBe('@Amy see you');
    // The "!" goes in at drawn offset 12, which is stored offset 14 because the token is two
    // characters longer than the name.
    edit(field!, '@Amy see you!', 13);
    expect(controller.text).toBe('@12345 see you!');
  });

  it('the emoji panel writes at the caret, after a mention, and deletes a whole emoji', () => {
    const { controller, field } = setup('@12345 ab');
    fireEvent.click(screen.getByLabelText('表情'));
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    // Nothing used yet: it opens on the first full grid.
    expect(document.querySelector('.chat-emoji-title')?.textContent).toBe('笑脸');
    // The recent list is a module variable that outlives a render, so this needs every earlier
    // test here to leave the emoji unpicked.
    expect(screen.queryByText('最近使用的表情会显示在这里')).toBeNull();
    // Between "a" and "b": drawn offset 6, stored offset 8.
    field!.setSelectionRange(6, 6);
    fireEvent.click(screen.getByLabelText('笑脸'));
    fireEvent.click(gridEmoji('😀')[0]);
    expect(controller.text).toBe('@12345 a😀b');
    // 😀 is two UTF-16 units, so the caret goes from 6 to 8.
    expect(field!.selectionStart).toBe(8);
    fireEvent.click(screen.getByLabelText('删除'));
    expect(controller.text).toBe('@12345 ab');
    // The first press takes "a"; the second meets the mention's trailing space and takes the whole
    // mention.
    fireEvent.click(screen.getByLabelText('删除'));
    fireEvent.click(screen.getByLabelText('删除'));
    expect(controller.text).toBe('b');
    // Picked emoji show on the recent tab, which comes first.
    fireEvent.click(screen.getByLabelText('最近使用'));
    expect(gridEmoji('😀')).toHaveLength(1);
  });

  it('panels replace each other; focusing the field closes them', () => {
    const { focusNode, onTapAlbum } = setup();
    fireEvent.click(screen.getByLabelText('更多功能'));
    expect(screen.getByTestId('chat-toolbox')).toBeTruthy();
    // The label is as tappable as its tile.
    fireEvent.click(screen.getByText('相册'));
    expect(onTapAlbum).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    expect(onTapAlbum).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByLabelText('表情'));
    expect(screen.queryByTestId('chat-toolbox')).toBeNull();
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    // The same call the field makes from its focus handler; act lets the re-render finish before
    // the check.
    act(() => focusNode.setFocus(true));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('blank text shows send and raises the trimmed text; the emoji panel stays open', () => {
    const { onSend } = setup('   ');
    fireEvent.click(screen.getByLabelText('表情'));
    fireEvent.click(screen.getByLabelText('发送'));
    expect(onSend).toHaveBeenCalledWith('');
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
  });
});
