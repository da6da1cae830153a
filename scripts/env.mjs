// The Expo CLI reaches for the internet unless told not to: every expo command runs with these.
export const EXPO_OFFLINE_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  BROWSER: 'none',
};

export const E2E_PORT = Number(process.env.E2E_PORT ?? 18787);
export const DEV_PORT = Number(process.env.DEVSERVER_PORT ?? 8787);
