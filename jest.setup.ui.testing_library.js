// Loaded after the test framework (setupFilesAfterEnv): the library registers its
// cleanup after each test only when it is first loaded where `afterEach` exists,
// so it must not be loaded from the plain setup files.
const { configure } = require('@testing-library/react-native');

// `waitFor` and `findBy…` give up after 1 s by default, near a screen's own render
// time on a loaded machine; a condition that holds is met well within 10 s, and a
// test's own limit (20 s) still leaves room for the library's failure message.
configure({ asyncUtilTimeout: 10_000 });
