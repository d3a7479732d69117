/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Animation frames (Animated timing and springs, Paper's label and helper
// animations) run inside act(), as the frames of a rendered app would: their
// state updates are the animation's, never a test's unwrapped update.
const { runInAct } = (() => {
  const React = require('react');
  const internals = React.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  return {
    // Inside a running act() scope the update joins it; outside, it gets a scope of its own.
    runInAct(run) {
      if (global.IS_REACT_ACT_ENVIRONMENT && internals && internals.actQueue === null) React.act(run);
      else run();
    },
  };
})();

{
  const frameBefore = global.requestAnimationFrame;
  global.requestAnimationFrame = (callback) => frameBefore((time) => runInAct(() => callback(time)));
}

// TanStack Query hands results to components from its own timer; those
// updates run inside act() too, as the query's, not as a test's.
{
  const { notifyManager } = require('@tanstack/react-query');
  notifyManager.setNotifyFunction((notify) => runInAct(notify));
}
