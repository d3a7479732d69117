/*
 * Drives the permission-notice pickers and the notification prompt against a simulated platform,
 * then reads the dialogs on screen and the calls the picker received. A call that opens a dialog
 * settles after a press, so those tests go through `start`, press a button or the barrier, and
 * then await `done`. The guard that lets one pick run at a time lives in the module under test and
 * outlasts a single test, so a pick left unanswered would make the next test's picks answer as
 * cancelled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  installSimulatedPlatform,
  renderWithApp,
  resetOverlays,
  type SimulatedPlatform,
} from '@/features/auth/testing/sign_in_test_kit';
import type { ImagePicker, PickedFile } from '@/platform/image_picker';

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
  // The callback does not await `call()`: an open dialog waits for a press, so awaiting here would
  // never come back.
  await act(async () => {
    done = call();
  });
  // Wrapped: an async function would wait for a returned promise.
  return { done };
}

describe('pickers with the permission notice', () => {
  it('takes a photo without a notice when the camera is granted', async () => {
    // A photo needs the camera alone; the microphone is left unset and is not asked about.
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
    // The notice is opened with `barrierDismissible: false`, so the press leaves it up, and the
    // picker is still waiting behind it.
    await pressOverlayBarrier(screen.getByTestId('modal-dialog-barrier'));
    expect(openModalDialogCount()).toBe(1);
    expect(platform.imagePicker.calls).toHaveLength(0);
    // Closing the notice is enough to go on: the permission status is not read a second time
    // before the picker opens.
    await fireEvent.press(screen.getByText('继续'));
    expect(await pending.done).toEqual(photo);
  });

  it('gives nothing without a notice when the page is already gone', async () => {
    const picked = await pickImageWithPermissionNotice(
      { mounted: false },
      { imageQuality: 80, imagePicker: platform.imagePicker, source: 'camera' },
    );
    expect(picked).toBeNull();
    // The gallery check answers true before `mounted` is read, so this call does reach the picker;
    // with no answer queued the result is the empty list.
    expect(
      await pickMultiImageWithPermissionNotice(
        { mounted: false },
        { imagePicker: platform.imagePicker },
      ),
    ).toEqual([]);
    // The camera call is absent: not authorised and not mounted, it ended before the picker.
    expect(platform.imagePicker.calls.map((c) => c.kind)).toEqual(['multiImage']);
    expect(openModalDialogCount()).toBe(0);
  });

  it('shows the video notice when the camera is granted but the microphone is not, then records with the rear camera', async () => {
    // Camera granted makes the `&&` go on to the microphone, whose missing permission brings up
    // the notice.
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
    // The photo pick has been awaited by now; started beside it, this one would be dropped and the
    // count below would be 1.
    await pickVideoWithPermissionNotice(alwaysMounted, {
      imagePicker: platform.imagePicker,
      source: 'gallery',
    });
    expect(openModalDialogCount()).toBe(0);
    expect(platform.imagePicker.calls).toHaveLength(2);
  });
});

/** A picker that stays open until the test answers it. */
function heldPicker() {
  // Answer functions of the picks now open, oldest first.
  const open: ((answer: PickedFile | null) => void)[] = [];
  const held = <T,>(wrap: (answer: PickedFile | null) => T) =>
    new Promise<T>((resolve) => open.push((answer) => resolve(wrap(answer))));
  const picker: ImagePicker = {
    pickImage: () => held((a) => a),
    // A cancelled multi pick is an empty list, not null, and a photo comes back as a list of one.
    pickMultiImage: () => held((a) => (a ? [a] : [])),
    pickVideo: () => held((a) => a),
  };
  return { picker, open };
}

/** What `call` answered once pending work has run, or 'still waiting'. */
async function answerOf(call: Promise<unknown>): Promise<unknown> {
  // A marker that differs from null and [], the two cancelled answers, so a pending call cannot
  // pass for a cancelled one.
  let answer: unknown = 'still waiting';
  void call.then((value) => (answer = value));
  await act(async () => undefined);
  return answer;
}

describe('one pick at a time, app-wide', () => {
  // [what is picked, the picker's method, the call, the notice it shows first (null: none)]
  const cases: [string, keyof ImagePicker, (picker: ImagePicker) => Promise<unknown>, string | null][] = [
    ['a camera photo', 'pickImage', (imagePicker) => pickImageWithPermissionNotice(alwaysMounted, { imageQuality: 80, imagePicker, source: 'camera' }), '相机权限使用说明'],
    ['a gallery photo', 'pickImage', (imagePicker) => pickImageWithPermissionNotice(alwaysMounted, { imageQuality: 80, imagePicker, source: 'gallery' }), null],
    ['several gallery photos', 'pickMultiImage', (imagePicker) => pickMultiImageWithPermissionNotice(alwaysMounted, { imagePicker }), null],
    ['a recorded video', 'pickVideo', (imagePicker) => pickVideoWithPermissionNotice(alwaysMounted, { imagePicker, source: 'camera' }), '相机和麦克风权限使用说明'],
  ];

  it.each(cases)('%s: a call in the same task, while the notice or the picker is open shows nothing and answers as cancelled', async (_what, method, call, notice) => {
    const { picker, open } = heldPicker();
    const pick = jest.spyOn(picker, method);
    const cancelled = method === 'pickMultiImage' ? [] : null;
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // There is no await between the two calls, so the first has to take the guard synchronously.
    await act(async () => {
      first = call(picker);
      second = call(picker); // the second click of a double click
    });
    expect(await answerOf(second)).toEqual(cancelled);
    if (notice !== null) {
      expect(screen.getAllByText(notice)).toHaveLength(1);
      expect(openModalDialogCount()).toBe(1);
      expect(await answerOf(call(picker))).toEqual(cancelled); // a press while the notice is up
      expect(openModalDialogCount()).toBe(1);
      await fireEvent.press(screen.getByText('继续'));
    }
    // Gallery kinds opened the picker at once, camera kinds after the press above; both have
    // reached it one time.
    expect(pick).toHaveBeenCalledTimes(1);
    expect(await answerOf(call(picker))).toEqual(cancelled); // a press while the picker is open
    expect(pick).toHaveBeenCalledTimes(1);
    expect(openModalDialogCount()).toBe(0);

    // `splice(0)` empties the list as it answers, so index 0 is the new pick next time.
    await act(async () => open.splice(0)[0]!(photo));
    await expect(first).resolves.toEqual(method === 'pickMultiImage' ? [photo] : photo);
    // Once the picker has answered, the next press picks again.
    let again!: Promise<unknown>;
    await act(async () => {
      again = call(picker);
    });
    // The notice comes back because reading it granted nothing: the simulated status is still not
    // authorised.
    if (notice !== null) await fireEvent.press(screen.getByText('继续'));
    expect(pick).toHaveBeenCalledTimes(2);
    // Answering null also ends the pick, leaving the guard free for the next case.
    await act(async () => open.splice(0)[0]!(null));
    await expect(again).resolves.toEqual(cancelled);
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

    // The first refusal is not remembered, so the prompt opens again.
    const open = await start(() => showNotificationSettingsPromptIfDisabled(alwaysMounted));
    await fireEvent.press(screen.getByText('去开启'));
    // The settings open after the dialog has closed, so the count is read once the whole call is
    // done.
    await open.done;
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  it('a tap beside the prompt closes it without opening the settings', async () => {
    const pending = await start(() => showNotificationSettingsPromptIfDisabled(alwaysMounted));
    // Closing without an answer must not count as true, the one value that opens the settings.
    await pressOverlayBarrier(screen.getByTestId('modal-dialog-barrier'));
    await pending.done;
    expect(platform.permissions.settingsOpened).toBe(0);
  });
});
