/**
 * The root view. It shows the app's router once start-up (startup.ts) has finished.
 */
// By file: the library's entry would bring its hooks and observers into the first download.
import { QueryClientProvider } from '@tanstack/react-query/build/modern/QueryClientProvider.js';
import { type ReactNode, StrictMode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from './core/providers/query_client';
import { appTheme, ThemeColors } from './core/theme/app_theme';
import { paperIcon } from './core/theme/paper_icons';
import { BoxLockedError } from './local/settings/box_file_system';
import { isUnreadableSettings, SettingsService } from './local/settings/settings_service';
import { releaseLocalStores, retryWhileLocked, takeBackLocalStores } from './local/local_stores';
import { installE2EHooks } from './e2e_hooks';
import { importWithSharedCode, loadSharedCode } from './platform/shared_code';
import { firstStart, main } from './startup';
import { tabHandover } from './platform/tab_handover';
import { SecureStorageKeys } from './platform/secure_storage';
import { secureStorageProvider } from './platform/secure_storage_provider';
import { authNotifier, signedOutByRejectedRefreshListeners } from './features/auth/auth_provider';
import { go } from './core/router/navigation';
import { prefetchRouteCode } from './core/router/route_code';
import { type OtherTabReason, OtherTabPage } from './shared/widgets/other_tab_page';
import { GestureRoot } from './shared/widgets/gesture_root';
import { SnackBarHost } from './shared/widgets/snack_bar';

export { main } from './startup';

export const APP_TITLE = 'Quillora';

/** The root view: gestures, the one light theme, the query container, the snack bars. */
export function QuilloraApp({ children }: { children: ReactNode }) {
  return (
    <GestureRoot style={styles.page}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
          <QueryClientProvider client={queryClient}>
            <View style={styles.page}>{children}</View>
            <SnackBarHost />
          </QueryClientProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

type Startup =
  | { phase: 'starting' }
  | { phase: 'ready' }
  | { phase: 'failed'; message: string; canStartAfresh: boolean }
  /** Another tab of this browser holds the store. */
  | { phase: 'other-tab'; reason: OtherTabReason; address?: string; onShown?: () => void };

/** Moves the unreadable settings aside and runs start-up again. */
async function startAfresh(): Promise<void> {
  await SettingsService.instance.startAfresh();
  await main();
}

let appStarted = false;

/** A student signed out by a rejected refresh lands on the log-in page. */
const openLoginPage = () => go('/auth/login');

/** How long after a failed fetch of code it is tried again, unless the browser is back online sooner. */
const CODE_RETRY_MS = 10_000;

/**
 * Code the first screen does not need comes after it (the web fetches it then). A fetch that fails
 * (the connection gone) is tried again once the browser is back online, or a while later.
 */
function afterFirstScreen<T>(what: string, load: () => Promise<T>, run: (code: T) => void): void {
  importWithSharedCode(load).then(run, (e: unknown) => {
    console.log(`Loading ${what} failed: ${String(e)}`);
    const page = pageLifecycle();
    let again = false;
    const retry = () => {
      if (again) return;
      again = true;
      page?.removeEventListener('online', retry);
      afterFirstScreen(what, load, run);
    };
    page?.addEventListener('online', retry);
    setTimeout(retry, CODE_RETRY_MS);
  });
}

/**
 * Once per page, when the app is first shown: the database file starts opening, then the test
 * hooks and the signed-in state's first check; the other screens' code is fetched in idle time.
 */
function startApp() {
  if (appStarted) return;
  appStarted = true;
  // A database that could not start opening here opens at its first statement.
  afterFirstScreen('the database', () => import('./local/database/startup_open'), (code) => code.openDatabaseAtStartup());
  installE2EHooks();
  signedOutByRejectedRefreshListeners.add(openLoginPage);
  // A log-out (or a rejected refresh) in another tab removes the tokens this tab signs in with.
  secureStorageProvider.read().onRemovedElsewhere?.((key) => {
    if (key === null || key === SecureStorageKeys.accessToken || key === SecureStorageKeys.refreshToken) authNotifier().tokensDeleted();
  });
  // The signed-in state's first check starts here, once.
  authNotifier();
  // Work the backend did not take is sent now and whenever it can be.
  afterFirstScreen('the sync runner', () => import('./features/practice/data/sync_runner'), (code) => code.startSyncRunner());
  // The screens' shared code, then each screen's own, so that a connection lost later stops no
  // screen from opening.
  loadSharedCode().catch(() => undefined);
  void prefetchRouteCode();
}

/** Where this page is (path, query, fragment), on the web; undefined elsewhere. */
function currentAddress(): string | undefined {
  if (typeof window === 'undefined' || !window.location || !window.history) return undefined;
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}

/** A page that listens to its own lifecycle (the web): pagehide and pageshow. */
function pageLifecycle(): Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;
}

/**
 * While the app runs here another tab may ask for the stores: the app leaves the screen, then the
 * stores close and let their storage go. The page keeps its address, so that its own "Use here"
 * brings the student back to where they were.
 */
function holdStores(show: (state: Startup) => void): void {
  tabHandover()?.hold(async () => {
    const address = currentAddress();
    // Once the page stands in for the app, its screens are gone and write nothing more.
    await new Promise<void>((onShown) => show({ phase: 'other-tab', reason: 'moved-elsewhere', address, onShown }));
    // The router, leaving with its screens, rewrites the address (once more after a moment).
    const keepAddress = () => {
      if (address !== undefined && currentAddress() !== address) window.history.replaceState(window.history.state, '', address);
    };
    keepAddress();
    setTimeout(keepAddress, 0);
    await releaseLocalStores();
    keepAddress();
  });
}

/**
 * Shows the app once start-up has finished; if it fails (the settings store cannot
 * be opened, say) a plain view with the failure's message instead of a blank app.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  const [state, setState] = useState<Startup>({ phase: 'starting' });
  const [attempt, setAttempt] = useState<{ run: () => Promise<void> }>({ run: firstStart });
  useEffect(() => {
    let live = true;
    // The first start may find the store still locked by the page this tab has just left.
    retryWhileLocked(attempt.run).then(
      () => {
        if (!live) return;
        setState({ phase: 'ready' });
      },
      (e: unknown) => {
        if (!live) return;
        if (e instanceof BoxLockedError && tabHandover()) setState({ phase: 'other-tab', reason: 'open-elsewhere' });
        else setState({ phase: 'failed', message: e instanceof Error ? e.message : String(e), canStartAfresh: isUnreadableSettings(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  // The app's own work begins once its first screen is drawn, so that drawing it waits on none.
  const ready = state.phase === 'ready';
  useEffect(() => {
    if (ready) startApp();
  }, [ready]);

  useEffect(() => {
    if (!ready) return;
    holdStores(setState);
    return () => tabHandover()?.stopHolding();
  }, [ready]);

  // A page put away in the back/forward cache keeps no hold on the stores (another page of this
  // tab, or another tab, may need them), and takes them back when it is shown again.
  useEffect(() => {
    const page = pageLifecycle();
    if (!ready || !page) return;
    let putAway = false;
    const onPageHide = () => {
      putAway = true;
      tabHandover()?.stopHolding();
      releaseLocalStores({ atOnce: true }).catch((e: unknown) => console.log(`Letting the stores go failed: ${String(e)}`));
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (!putAway || !event.persisted) return;
      putAway = false;
      const address = currentAddress();
      takeBackLocalStores().then(
        () => holdStores(setState),
        // Another tab took the app over meanwhile.
        () => setState({ phase: 'other-tab', reason: 'moved-elsewhere', address }),
      );
    };
    page.addEventListener('pagehide', onPageHide);
    page.addEventListener('pageshow', onPageShow);
    return () => {
      page.removeEventListener('pagehide', onPageHide);
      page.removeEventListener('pageshow', onPageShow);
    };
  }, [ready]);

  let shown: ReactNode;
  if (state.phase === 'other-tab') {
    const { reason, address, onShown } = state;
    const useHere = async () => {
      await tabHandover()?.requestTakeOver();
      // A tab that gave the stores up starts afresh where it was, reading what the other tab wrote.
      if (reason === 'moved-elsewhere' && typeof window !== 'undefined') window.location.replace(address ?? window.location.href);
      else setAttempt({ run: main });
    };
    shown = <OtherTabPage reason={reason} onUseHere={useHere} onShown={onShown} />;
  } else if (state.phase === 'failed') {
    const onStartAfresh = state.canStartAfresh
      ? () => {
          setState({ phase: 'starting' });
          setAttempt({ run: startAfresh });
        }
      : undefined;
    shown = <StartupErrorView message={state.message} onStartAfresh={onStartAfresh} />;
  } else if (state.phase === 'starting') {
    shown = <View style={styles.page} testID="startup" />;
  } else {
    shown = <QuilloraApp>{children}</QuilloraApp>;
  }
  // StrictMode checks (effects run twice on mount, and so on) are made in development builds only.
  return <StrictMode>{shown}</StrictMode>;
}

/**
 * The start-up failure. When the settings cannot be read, "Start afresh" moves them aside (kept on
 * disk) and starts with empty ones, so one damaged file never keeps the app from starting.
 */
export function StartupErrorView({ message, onStartAfresh }: { message: string; onStartAfresh?: () => void }) {
  return (
    <View style={[styles.page, styles.center]} accessibilityRole="alert">
      <Text style={styles.title}>{APP_TITLE} could not start</Text>
      <Text style={styles.message}>{message}</Text>
      {onStartAfresh ? (
        <Pressable accessibilityRole="button" onPress={onStartAfresh} style={styles.button} testID="startup-start-afresh">
          <Text style={styles.buttonText}>Start afresh</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.page },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600', color: ThemeColors.text, marginBottom: 12 },
  message: { fontSize: 14, color: ThemeColors.mutedText, textAlign: 'center' },
  button: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, backgroundColor: ThemeColors.primary },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
});
