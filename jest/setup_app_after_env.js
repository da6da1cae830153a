// Screens and stores are tested against in-memory platform layers; see src/platform/testing.
