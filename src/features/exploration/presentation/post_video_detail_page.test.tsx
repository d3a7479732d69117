/*
 * Tests the video moment page with a scripted player in place of the real one. The mocked hook and
 * the tests share one mutable object: the hook records the address it was given and leaves a
 * callback there, and a test moves the page on by setting a status and calling that callback. The
 * render helper has to come first in a test, since it resets the status and the address list. It
 * also mounts the sheet host that the comments test depends on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MEMBER_LIN_ID } from '../../../../devserver/src/seed/members';
import { MOMENT_IDS } from '../../../../devserver/src/seed/moments';

import { Container } from '@/core/di/container';
import type { NetworkVideoStatus } from '@/platform/video_player';

import { renderWithApp, setUpExplorationPageTests, signInMember, until } from '../testing/exploration_test_kit';
import { PostVideoDetailPage } from './post_video_detail_page';
import { dismissAllStaffSheets, openStaffSheetCount, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { pressInOneTask } from '@/test_support/press_in_one_task';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

/** The player the page gets: its readiness is set by the test. */
const mockPlayer = { status: 'loading' as NetworkVideoStatus, play: jest.fn(), pause: jest.fn(), urls: [] as (string | null)[], rerender: () => {} };
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names start with "mock". React is therefore fetched inside the factory.
jest.mock('@/platform/video_player', () => {
  const { useState, useEffect } = jest.requireActual('react');
  return {
    useNetworkVideo: (url: string | null) => {
      // Read from the shared object on mount alone; a later change of status reaches the page when
      // the stored callback copies it into state. A null address starts as "none".
      const [status, setStatus] = useState(url ? mockPlayer.status : 'none');
      // Runs on mount and on a change of address, not on each render, so the recorded list shows
      // the addresses the page switched through.
      useEffect(() => {
        mockPlayer.urls.push(url);
        mockPlayer.rerender = () => setStatus(mockPlayer.status);
      }, [url]);
      return { status, aspectRatio: null, play: mockPlayer.play, pause: mockPlayer.pause, view: null };
    },
  };
});
jest.mock('@/routing/root_navigator', () => ({ popRoute: jest.fn(), pushNamed: jest.fn(), pushTo: jest.fn(), canPopRoute: () => true }));

const suite = setUpExplorationPageTests({ mocks: [mockPlayer.play, mockPlayer.pause] });
// A sheet left open by one test would otherwise be counted in the next one's check for a single
// open sheet.
afterEach(async () => act(async () => dismissAllStaffSheets()));

/**
 * Sign-in is finished before the page renders, and on the same container, so the page starts out
 * with the member known.
 */
async function showVideo(momentId: string = MOMENT_IDS.wangBetaVideo, signedIn = false) {
  mockPlayer.status = 'loading';
  mockPlayer.urls = [];
  const container = new Container();
  if (signedIn) await signInMember(suite.server, container, MEMBER_LIN_ID);
  await renderWithApp(
    <>
      <PostVideoDetailPage momentId={momentId} owned={false} />
      <StaffSheetHost />
    </>,
    container,
  );
  await until(() => screen.queryByTestId('post-video-page') !== null);
}

/**
 * Call this after showVideo: until the page's hook has mounted, the callback is still the empty
 * one or belongs to an earlier test's page.
 */
const setPlayer = async (status: NetworkVideoStatus) => {
  mockPlayer.status = status;
  await act(async () => mockPlayer.rerender());
};

describe('video moment', () => {
  it('plays the moment\'s own video address', async () => {
    await showVideo();
    expect(mockPlayer.urls.at(-1)).toMatch(/\/media\/moments\/beta_v4\.mp4$/);
  });

  it('a tap before the player is ready only hides the play icon; once ready the next tap that sets playing starts it', async () => {
    await showVideo();
    await fireEvent.press(screen.getByTestId('post-video-media'));
    expect(screen.queryByTestId('post-video-play-icon')).toBeNull();
    expect(mockPlayer.play).not.toHaveBeenCalled();
    await setPlayer('ready');
    // The first tap already set playing to true while the player was loading, so this second tap
    // turns it to false and pauses. It takes the third tap to turn it back to true and call play.
    await fireEvent.press(screen.getByTestId('post-video-media'));
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('post-video-play-icon')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('post-video-media'));
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('a player that fails keeps the cover and plays nothing', async () => {
    await showVideo();
    // The page tells "ready" apart from all other statuses, so a failed player looks like a
    // loading one: cover shown, taps not passed on.
    await setPlayer('failed');
    await fireEvent.press(screen.getByTestId('post-video-media'));
    expect(screen.getByTestId('post-video-cover')).toBeTruthy();
    expect(mockPlayer.play).not.toHaveBeenCalled();
  });

  it('the comments sheet is one shared sheet under a double press, shows the count and a disabled composer, and closes by its barrier or close', async () => {
    await showVideo();
    await pressInOneTask(screen.getByTestId('post-video-comments'), 2);
    await until(() => screen.queryByTestId('post-video-comments-sheet') !== null);
    expect(openStaffSheetCount()).toBe(1);
    expect(screen.getByText(/^评论 \d+$/)).toBeTruthy();
    expect(screen.getByTestId('post-video-composer').props.editable).toBe(false);
    await pressOverlayBarrier(screen.getByTestId('staff-sheet-barrier'));
    await until(() => screen.queryByTestId('post-video-comments-sheet') === null);
    // Opening the sheet again after a barrier close shows that the guard against double opening is
    // released when a sheet goes away.
    await fireEvent.press(screen.getByTestId('post-video-comments'));
    await until(() => screen.queryByTestId('post-video-comments-sheet') !== null);
    await fireEvent.press(screen.getByTestId('quarn-sheet-close'));
    await until(() => screen.queryByTestId('post-video-comments-sheet') === null);
  });

  it('the author\'s own video offers delete and no follow icon', async () => {
    await showVideo(MOMENT_IDS.linFutianVideo, true);
    // Waiting for the delete button proves the member is known to the page, so the missing follow
    // icon below cannot be explained by a signed-out state.
    await until(() => screen.queryByTestId('moment-delete') !== null);
    expect(screen.queryByTestId('post-video-follow')).toBeNull();
  });
});
