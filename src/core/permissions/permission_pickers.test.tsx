import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  installSimulatedPlatform,
  renderWithApp,
  resetOverlays,
  type SimulatedPlatform,
} from '@/features/auth/testing/sign_in_test_kit';
import type { PickedFile } from '@/platform/image_picker';

import { openModalDialogCount } from './modal_dialogs';
import { alwaysMounted } from './mounted_context';
import { showNotificationSettingsPromptIfDisabled } from './notification_settings_prompt';
import {
  pickImageWithPermissionNotice,
  pickMultiImageWithPermissionNotice,
  pickVideoWithPermissionNotice,
} from './permission_pickers';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

let platform: SimulatedPlatform;
const photo: PickedFile = { path: '/cache/p.jpg', name: 'p.jpg', mimeType: 'image/jpeg' };

beforeEach(async () => {
  platform = installSimulatedPlatform();
  await renderWithApp(<></>);
});
afterEach(async () => {
  await resetOverlays();
});

/** Starts a call that may open a dialog, and lets the dialog draw. */
async function start<T>(call: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done!: Promise<T>;
  await act(async () => {
    done = call();
  });
  // Wrapped: an async function would wait for a returned promise.
  return { done };
}

describe('pickers with the permission notice', () => {
  it('takes a photo without a notice when the camera is granted', async () => {
    platform.permissions.set('camera', 'granted');
    platform.imagePicker.answerNext(photo);
    const picked = await pickImageWithPermissionNotice(alwaysMounted, {
      imageQuality: 80,
      imagePicker: platform.imagePicker,
      source: 'camera',
      maxWidth: 1080,
    });
    expect(picked).toEqual(photo);
    expect(platform.imagePicker.calls[0]).toMatchObject({
      kind: 'image',
      options: { source: 'camera', imageQuality: 80, maxWidth: 1080 },
    });
    expect(openModalDialogCount()).toBe(0);
  });

  it('shows the photo notice first when the camera is not yet allowed; only "继续" closes it', async () => {
    platform.imagePicker.answerNext(photo);
    const pending = await start(() =>
      pickImageWithPermissionNotice(alwaysMounted, {
        imageQuality: 80,
        imagePicker: platform.imagePicker,
        source: 'camera',
      }),
    );
    expect(screen.getByText('相机权限使用说明')).toBeTruthy();
    expect(screen.getByText(/拍照上传/)).toBeTruthy();
    await pressOverlayBarrier(screen.getByTestId('modal-dialog-barrier'));
    expect(openModalDialogCount()).toBe(1);
    expect(platform.imagePicker.calls).toHaveLength(0);
    await fireEvent.press(screen.getByText('继续'));
    expect(await pending.done).toEqual(photo);
  });

  it('gives nothing without a notice when the page is already gone', async () => {
    const picked = await pickImageWithPermissionNotice(
      { mounted: false },
      { imageQuality: 80, imagePicker: platform.imagePicker, source: 'camera' },
    );
    expect(picked).toBeNull();
    expect(
      await pickMultiImageWithPermissionNotice(
        { mounted: false },
        { imagePicker: platform.imagePicker },
      ),
    ).toEqual([]);
    expect(platform.imagePicker.calls.map((c) => c.kind)).toEqual(['multiImage']);
    expect(openModalDialogCount()).toBe(0);
  });

  it('shows the video notice when the camera is granted but the microphone is not, then records with the rear camera', async () => {
    platform.permissions.set('camera', 'granted');
    const pending = await start(() =>
      pickVideoWithPermissionNotice(alwaysMounted, {
        imagePicker: platform.imagePicker,
        source: 'camera',
        maxDurationSeconds: 60,
      }),
    );
    expect(screen.getByText('相机和麦克风权限使用说明')).toBeTruthy();
    await fireEvent.press(screen.getByText('继续'));
    await pending.done;
    expect(platform.imagePicker.calls[0]).toMatchObject({
      kind: 'video',
      options: { maxDurationSeconds: 60, preferredCamera: 'rear' },
    });
  });

  it('picks from the gallery without any notice', async () => {
    platform.imagePicker.answerNext(photo);
    await pickImageWithPermissionNotice(alwaysMounted, {
      imageQuality: 80,
      imagePicker: platform.imagePicker,
      source: 'gallery',
    });
    await pickVideoWithPermissionNotice(alwaysMounted, {
      imagePicker: platform.imagePicker,
      source: 'gallery',
    });
    expect(openModalDialogCount()).toBe(0);
    expect(platform.imagePicker.calls).toHaveLength(2);
  });
});

describe('notification settings prompt', () => {
  it('stays away while notifications are allowed (provisional counts)', async () => {
    platform.permissions.set('notification', 'provisional');
    await showNotificationSettingsPromptIfDisabled(alwaysMounted);
    expect(openModalDialogCount()).toBe(0);
  });

  it('"稍后" opens nothing and the next visit asks again; "去开启" opens the settings', async () => {
    const later = await start(() => showNotificationSettingsPromptIfDisabled(alwaysMounted));
    expect(screen.getByText('通知权限未开启')).toBeTruthy();
    await fireEvent.press(screen.getByText('稍后'));
    await later.done;
    expect(platform.permissions.settingsOpened).toBe(0);

    const open = await start(() => showNotificationSettingsPromptIfDisabled(alwaysMounted));
    await fireEvent.press(screen.getByText('去开启'));
    await open.done;
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  it('a tap beside the prompt closes it without opening the settings', async () => {
    const pending = await start(() => showNotificationSettingsPromptIfDisabled(alwaysMounted));
    await pressOverlayBarrier(screen.getByTestId('modal-dialog-barrier'));
    await pending.done;
    expect(platform.permissions.settingsOpened).toBe(0);
  });
});
