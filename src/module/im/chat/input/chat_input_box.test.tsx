import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatFocusNode, ChatTextController } from '../chat_input';
import { ChatInputBox } from './chat_input_box';
import { ChatToolBox } from './chat_tool_box';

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
  const field = screen.queryByLabelText('输入消息') as HTMLTextAreaElement | null;
  return { controller, focusNode, onSend, onTapAlbum, field };
}

const gridEmoji = (emoji: string) => screen.getAllByText(emoji).filter((el) => el.classList.contains('chat-emoji'));

const flush = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('ChatInputBox', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a group the user left shows only the disabled bar', () => {
    const { field } = setup('', true);
    expect(field).toBeNull();
    expect(screen.getByText('无法在已退出的群聊中发送消息')).toBeTruthy();
    expect(screen.queryByLabelText('表情')).toBeNull();
    expect(screen.queryByLabelText('更多功能')).toBeNull();
  });

  it('one backspace after a mention removes the whole token', async () => {
    const { controller, field } = setup('hi @12345 ');
    expect(screen.getByTestId('mentions').textContent).toBe('@Amy ');
    field!.setSelectionRange(10, 10);
    fireEvent.keyDown(field!, { key: 'Backspace' });
    expect(controller.text).toBe('hi ');
    await flush();
    expect(field!.selectionStart).toBe(3);
  });

  it('an emoji goes in at the caret and the backspace key deletes before it', async () => {
    const { controller, field } = setup('ab');
    fireEvent.click(screen.getByLabelText('表情'));
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    field!.setSelectionRange(1, 1);
    fireEvent.click(screen.getByLabelText('smileys'));
    fireEvent.click(gridEmoji('😀')[0]);
    expect(controller.text).toBe('a😀b');
    await flush();
    fireEvent.click(screen.getByLabelText('backspace'));
    expect(controller.text).toBe('ab');
    // Picked emoji show on the recent tab, which is first and selected.
    fireEvent.click(screen.getByLabelText('recent'));
    expect(gridEmoji('😀')).toHaveLength(1);
  });

  it('panels replace each other; focusing the field closes them', () => {
    const { focusNode, onTapAlbum } = setup();
    fireEvent.click(screen.getByLabelText('更多功能'));
    expect(screen.getByTestId('chat-toolbox')).toBeTruthy();
    fireEvent.click(screen.getByText('相册'));
    expect(onTapAlbum).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('相册'));
    expect(onTapAlbum).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByLabelText('表情'));
    expect(screen.queryByTestId('chat-toolbox')).toBeNull();
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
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
