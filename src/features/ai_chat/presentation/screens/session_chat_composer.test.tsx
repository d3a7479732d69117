/*
 * Renders the chat's message box and drives it with presses, typed text, key-downs, focus and
 * blur. A small page around it holds the text as state, so typed text comes back as a prop, while
 * jest mocks record the callbacks. The second group sets the platform to web before rendering,
 * because focus is then tracked on the whole box instead of the field. Open or folded is read from
 * the field's line limit and from which controls are in the tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import type { PickedFile } from '@/platform/image_picker';

import { SessionChatComposer } from './session_chat_composer';

// The mock prints the session id it is given, so a test can check both that the bar shows and
// which session it is for.
jest.mock('./agent_model_bar', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AgentModelBar: ({ sessionId }: { sessionId: string }) => <MockText testID="model-bar">{sessionId}</MockText> };
});

const photo = { path: 'file:///photos/front-desk.jpg', name: 'front-desk.jpg', mimeType: 'image/jpeg' } as PickedFile;

interface Given {
  busy?: boolean;
  image?: PickedFile | null;
  sessionId?: string | null;
  initialText?: string;
}

/**
 * The defaults replace undefined only, so a null session id reaches the composer as null and not
 * as 's1'. onSend clears nothing: the text stays in the page's state after a send.
 */
function setUp({ busy = false, image = null, sessionId = 's1', initialText = '' }: Given = {}) {
  const onSend = jest.fn();
  const onStop = jest.fn();
  const onPickImage = jest.fn();
  const onRemoveImage = jest.fn();
  function Page() {
    const [text, setText] = useState(initialText);
    return (
      <SessionChatComposer
        text={text}
        onChangeText={setText}
        onSend={onSend}
        onStop={onStop}
        busy={busy}
        onPickImage={onPickImage}
        pendingImage={image}
        onRemoveImage={onRemoveImage}
        sessionId={sessionId}
      />
    );
  }
  return { onSend, onStop, onPickImage, onRemoveImage, Page };
}

const input = () => screen.getByTestId('composer-input');

/** A key-down on the field; true when the composer consumed it (no character reaches the field). */
async function key(key: string, extra: { shiftKey?: boolean; code?: string; isComposing?: boolean; keyCode?: number } = {}): Promise<boolean> {
  const preventDefault = jest.fn();
  await fireEvent(input(), 'keyPress', { nativeEvent: { key, ...extra }, preventDefault });
  return preventDefault.mock.calls.length > 0;
}

/**
 * Works the line limit back out of the style. The composer sets maxHeight to 20 per line plus 8,
 * so 2 lines give 48 and 48 / 20 rounds down to 2, while 10 lines give 208 and 10. The extra 8
 * drops out because it is less than a line.
 */
function maxLines(): number {
  const style = StyleSheet.flatten(input().props.style) as { maxHeight: number; lineHeight: number };
  return Math.floor(style.maxHeight / style.lineHeight);
}

describe('SessionChatComposer', () => {
  it('sends an image without text, with the text as typed', async () => {
    const { onSend, Page } = setUp({ image: photo });
    await render(<Page />);
    expect(screen.getByTestId('composer-send')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('composer-send'));
    expect(onSend).toHaveBeenLastCalledWith('');
    await fireEvent.changeText(input(), '  ');
    expect(await key('Enter')).toBe(true);
    expect(onSend).toHaveBeenLastCalledWith('  ');
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it('is grey and disabled with blanks only, and Enter is still taken (no line break) but sends nothing', async () => {
    const { onSend, Page } = setUp({ initialText: ' \n ' });
    await render(<Page />);
    expect(screen.getByTestId('composer-send')).toBeDisabled();
    expect(await key('Enter')).toBe(true);
    expect(onSend).not.toHaveBeenCalled();
  });

  // The last column holds both expected results: a key that sends is also consumed. The two input
  // method cases return before the key is looked at, so the Enter that confirms pinyin neither
  // sends nor is swallowed. The text is not blank, so a missing send cannot come from an empty
  // message.
  it.each([
    ['Enter', 'sends', 'Enter', {}, true],
    ['Enter on the keypad', 'sends', 'Enter', { code: 'NumpadEnter' }, true],
    ['Shift+Enter', 'types a line break', 'Enter', { shiftKey: true }, false],
    ['a letter', 'types', 'a', {}, false],
    ['Enter ending an input method composition', 'is left to the input method', 'Enter', { isComposing: true }, false],
    ['Enter as an input method key', 'is left to the input method', 'Enter', { keyCode: 229 }, false],
  ])('%s %s', async (_name, _does, keyName, extra, sends) => {
    const { onSend, Page } = setUp({ initialText: '会员卡' });
    await render(<Page />);
    expect(await key(keyName, extra)).toBe(sends);
    expect(onSend).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('lets Enter through to the field while the agents work, and the button stops them', async () => {
    const { onSend, onStop, Page } = setUp({ busy: true, initialText: '下一个问题' });
    await render(<Page />);
    expect(await key('Enter')).toBe(false);
    expect(screen.queryByTestId('composer-send')).toBeNull();
    expect(screen.getByTestId('composer-stop')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('composer-stop'));
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('is compact while idle and opens up while focused: ten lines, the image button, the model bar and the button below', async () => {
    const { onPickImage, Page } = setUp();
    await render(<Page />);
    expect(maxLines()).toBe(2);
    expect(screen.queryByLabelText('上传图片')).toBeNull();
    expect(screen.queryByTestId('model-bar')).toBeNull();
    await fireEvent(input(), 'focus');
    expect(maxLines()).toBe(10);
    expect(screen.getByTestId('model-bar')).toHaveTextContent('s1');
    await fireEvent.press(screen.getByLabelText('上传图片'));
    expect(onPickImage).toHaveBeenCalledTimes(1);
    await fireEvent(input(), 'blur');
    expect(maxLines()).toBe(2);
    expect(screen.queryByLabelText('上传图片')).toBeNull();
  });

  it('shows no model bar before the session exists', async () => {
    const { Page } = setUp({ sessionId: null });
    await render(<Page />);
    await fireEvent(input(), 'focus');
    expect(screen.getByLabelText('上传图片')).toBeTruthy();
    expect(screen.queryByTestId('model-bar')).toBeNull();
  });

  it('stays open with a picked image, shows its thumbnail and removes it from the cross', async () => {
    const { onRemoveImage, Page } = setUp({ image: photo });
    await render(<Page />);
    // No focus event was fired: the pending image alone keeps the composer open.
    expect(maxLines()).toBe(10);
    expect(screen.getByLabelText('上传图片')).toBeTruthy();
    expect(screen.getByLabelText('待发送的图片').props.source).toEqual({ uri: photo.path });
    await fireEvent.press(screen.getByLabelText('移除图片'));
    expect(onRemoveImage).toHaveBeenCalledTimes(1);
  });

  it('follows the text the page hands over', async () => {
    const onSend = jest.fn();
    const props = { onChangeText: jest.fn(), onSend, onStop: jest.fn(), busy: false, onPickImage: jest.fn(), pendingImage: null, onRemoveImage: jest.fn(), sessionId: null };
    const view = await render(<SessionChatComposer {...props} text="" />);
    expect(screen.getByTestId('composer-send')).toBeDisabled();
    await view.rerender(<SessionChatComposer {...props} text=" 续卡 " />);
    expect(screen.getByTestId('composer-send')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('composer-send'));
    expect(onSend).toHaveBeenCalledWith(' 续卡 ');
  });
});

describe('SessionChatComposer in a browser', () => {
  const os = Platform.OS;
  beforeAll(() => {
    // The composer reads the platform at each render, so setting it here is enough for its focus
    // and mouse handlers. Its content-sized style was already chosen when the module loaded and
    // keeps the value from then.
    (Platform as { OS: string }).OS = 'web';
  });
  afterAll(() => {
    (Platform as { OS: string }).OS = os;
  });

  it('keeps the field focused through a mouse press on its buttons, not on the field itself', async () => {
    await render(
      <SessionChatComposer text="hi" onChangeText={jest.fn()} onSend={jest.fn()} onStop={jest.fn()} busy={false} onPickImage={jest.fn()} pendingImage={null} onRemoveImage={jest.fn()} sessionId="s1" />,
    );
    // Fires the press on the box with the tag of the element where it began, as a press on a child
    // bubbles up in a browser. True means the focus change was prevented.
    const press = async (tagName: string) => {
      const preventDefault = jest.fn();
      await fireEvent(screen.getByTestId('session-composer'), 'mouseDown', { target: { tagName }, preventDefault });
      return preventDefault.mock.calls.length > 0;
    };
    expect(await press('DIV')).toBe(true);
    expect(await press('TEXTAREA')).toBe(false);
  });

  it('stays open while the keyboard focus moves from the field to its own buttons, and folds once it leaves the composer', async () => {
    const { Page } = setUp({ initialText: 'hi' });
    await render(<Page />);
    const box = screen.getByTestId('session-composer');
    const inside = { id: 'inside' };
    const outside = { id: 'outside' };
    // contains accepts the inside node only, so relatedTarget decides whether the focus has left.
    // A null target means that nothing on the page takes the focus, which counts as leaving.
    const blur = (relatedTarget: unknown) => fireEvent(box, 'blur', { currentTarget: { contains: (node: unknown) => node === inside }, relatedTarget });
    await fireEvent(box, 'focus');
    expect(screen.getByLabelText('上传图片')).toBeTruthy();
    // A blur towards the inside must leave the open state set, or the button about to take the
    // focus would be unmounted.
    await blur(inside);
    await fireEvent(box, 'focus');
    await blur(inside);
    expect(screen.getByLabelText('上传图片')).toBeTruthy();
    expect(maxLines()).toBe(10);
    await blur(outside);
    expect(screen.queryByLabelText('上传图片')).toBeNull();
    await fireEvent(box, 'focus');
    await blur(null);
    expect(maxLines()).toBe(2);
  });
});
