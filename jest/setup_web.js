// The browser build's tests run in jsdom, rendered by react-dom.
process.env.TZ = 'Africa/Lagos';
// React's act() environment for a root rendered with react-dom.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// jsdom has no media queries (reanimated's web build asks for reduced motion): nothing matches.
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  });
}
