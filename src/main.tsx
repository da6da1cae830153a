/**
 * Start-up and the root view. Start-up opens the settings store, then builds the
 * HTTP client, each awaited before the next; only then is the app's router shown.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, StrictMode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from './core/network/api_client';
import { queryClient } from './core/providers/query_client';
import { appTheme, ThemeColors } from './core/theme/app_theme';
import { paperIcon } from './core/theme/paper_icons';
import { SettingsService } from './local/settings/settings_service';
import { installE2EHooks } from './platform/e2e_hooks';
import { authNotifier } from './shared/providers/auth_provider';
import { SnackBarHost } from './shared/widgets/snack_bar';

export const APP_TITLE = 'Quillora';

let startup: Promise<void> | undefined;

/** Runs start-up once; later calls share the first run. */
export function main(): Promise<void> {
  startup ??= (async () => {
    await SettingsService.instance.init();
    await ApiClient.instance.init();
  })();
  return startup;
}

/** The root view: gestures, the one light theme, the query container, the snack bars. */
export function QuilloraApp({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.page}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme} settings={{ icon: paperIcon }}>
          <QueryClientProvider client={queryClient}>
            <View style={styles.page}>{children}</View>
            <SnackBarHost />
          </QueryClientProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

type Startup = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; message: string };

/**
 * Shows the app once start-up has finished; if it fails (the settings store cannot
 * be opened, say) a plain view with the failure's message instead of a blank app.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  const [state, setState] = useState<Startup>({ phase: 'starting' });
  useEffect(() => {
    let live = true;
    main().then(
      () => {
        installE2EHooks();
        // The signed-in state's first check starts here, once.
        authNotifier();
        if (live) setState({ phase: 'ready' });
      },
      (e: unknown) => {
        if (live) setState({ phase: 'failed', message: e instanceof Error ? e.message : String(e) });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // StrictMode checks (effects run twice on mount, and so on) are made in development builds only.
  let shown: ReactNode;
  if (state.phase === 'failed') shown = <StartupErrorView message={state.message} />;
  else if (state.phase === 'starting') shown = <View style={styles.page} testID="startup" />;
  else shown = <QuilloraApp>{children}</QuilloraApp>;
  return <StrictMode>{shown}</StrictMode>;
}

export function StartupErrorView({ message }: { message: string }) {
  return (
    <View style={[styles.page, styles.center]} accessibilityRole="alert">
      <Text style={styles.title}>{APP_TITLE} could not start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeColors.page },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600', color: ThemeColors.text, marginBottom: 12 },
  message: { fontSize: 14, color: ThemeColors.mutedText, textAlign: 'center' },
});
