/* global afterEach */
// Screens and stores are tested against in-memory platform layers; see src/platform/testing.

// Every render of the app tests runs under StrictMode, as the app does in development: effects
// run, are cleaned up and run again on mount, so an effect that is not safe to run twice fails
// its screen's tests. Re-renders (through the result or `screen`) keep the StrictMode root, so
// nothing remounts on a rerender.
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual('@testing-library/react-native');
  // For the early clean-up below; only files that use the library load it.
  globalThis.testingLibraryLoaded = actual;
  const { StrictMode, createElement } = jest.requireActual('react');
  const strict = (ui) => createElement(StrictMode, null, ui);
  const keepStrict = (target) =>
    new Proxy(target, {
      get: (t, key) => (key === 'rerender' || key === 'update' ? (next) => t.rerender(strict(next)) : t[key]),
    });
  const render = (ui, options) => keepStrict(actual.render(strict(ui), options));
  return new Proxy(actual, {
    get: (target, key) => {
      if (key === 'render') return render;
      if (key === 'screen') return keepStrict(target.screen);
      return target[key];
    },
  });
});

// React Native's own Animated (native driver) looks up its views with findNodeHandle, which
// React reports once per view inside StrictMode; it is the toolkit's, not the app's, and the web
// build does not use it. Only that one warning is dropped.
const consoleError = console.error;
console.error = (...args) => {
  const text = args.map(String).join(' ');
  if (text.includes('is deprecated in StrictMode') && text.includes('findNodeHandle')) return;
  consoleError(...args);
};

// The testing library's own clean-up first waits for a turn of the event loop, and a test that
// ended inside a setImmediate callback lets every timer already due run in that turn: a list's
// batched render or an animation's end would then update the screen outside act(). Declared here,
// before the library registers its clean-up, this one runs first and unmounts at once.
afterEach(async () => {
  // The unmount itself runs at the call, before the first await.
  await globalThis.testingLibraryLoaded?.cleanupAsync();
});
