/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Animation frames (Animated timing and springs, Paper's label and helper
// animations) run inside act(), as the frames of a rendered app would: their
// state updates are the animation's, never a test's unwrapped update.
{
  const { act } = require('react');
  const frameBefore = global.requestAnimationFrame;
  global.requestAnimationFrame = (callback) =>
    frameBefore((time) => {
      if (global.IS_REACT_ACT_ENVIRONMENT) act(() => callback(time));
      else callback(time);
    });
}

// TanStack Query hands results to components from its own timer; those
// updates run inside act() too, as the query's, not as a test's.
{
  const { act } = require('react');
  const { notifyManager } = require('@tanstack/react-query');
  notifyManager.setNotifyFunction((notify) => {
    if (global.IS_REACT_ACT_ENVIRONMENT) act(notify);
    else notify();
  });
}
