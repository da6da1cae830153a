/**
 * The two navigators of the app: the root stack (the full-screen pages outside the shell, and
 * the shell) and the shell's own stack inside `AppShell`. Both are stacks, so a page that is
 * left by a go or a pop is unmounted. Each gates its pages with the redirect rule, reading the
 * location from its own state so that no page is drawn before the rule has passed it.
 */
import { Stack, useNavigationContainerRef } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { installIconTooltips } from '../../platform/icon_tooltips';
import { CONTENT_MAX_WIDTH } from '../layout/content_column';
import { AppColors } from '../theme/app_colors';
import { appRoutes, tabIndexForPath } from './app_router';
import { AppShell } from './app_shell';
import { ErrorPage } from './error_page';
import { bindNavigationContainer } from './navigation';
import { RedirectGate } from './redirect_gate';
import { type RouteCodeFailedPage, RouteCodeFailedPageProvider, screenWhenCodeAtHand } from './route_code';
import { hasMalformedParam, parentPagesOf, type PartialState, pathOfRootState, pathOfShellState } from './route_state';

const tabRootScreens = new Set(appRoutes.filter((r) => r.tabRoot).map((r) => r.screen));

interface LayoutArgs {
  state: unknown;
  navigation: { dispatch(action: ReturnType<typeof CommonActions.reset>): void; getState(): unknown };
  children: ReactNode;
}

interface StackState extends PartialState {
  index: number;
}

/**
 * A shell stack whose bottom page has parent pages (the app was started at "/practice/drill", or
 * such a page was pushed from outside the shell) gets them put below it, as a go there shows them,
 * so that a pop leads to "/practice". The page itself keeps its key and is not built again.
 */
function ParentPagesBelow({ state, navigation }: { state: StackState; navigation: LayoutArgs['navigation'] }) {
  useEffect(() => {
    const putParentsBelow = (current: StackState | undefined) => {
      const bottom = current?.routes[0];
      const below = bottom ? parentPagesOf(bottom.name) : [];
      if (!current || below.length === 0) return;
      navigation.dispatch(
        CommonActions.reset({ ...current, index: current.index + below.length, routes: [...below, ...current.routes] } as never),
      );
    };
    putParentsBelow(state);
    // When effects run again on one mount (development), the navigator puts back the state it
    // was drawn with after this effect, over the reset: look again after every render and once
    // the effects are done. Nothing is sent when the parents are already below (the bottom page
    // then has none).
    let live = true;
    void Promise.resolve().then(() => {
      if (live) putParentsBelow(navigation.getState() as StackState | undefined);
    });
    return () => {
      live = false;
    };
  });
  return null;
}

function rootLayout({ state, children }: LayoutArgs) {
  return <RedirectGate location={pathOfRootState(state as PartialState)}>{children}</RedirectGate>;
}

function shellLayout({ state, navigation, children }: LayoutArgs) {
  const location = pathOfShellState(state as PartialState);
  return (
    <RedirectGate location={location}>
      {hasMalformedParam(state as PartialState) ? (
        <ErrorPage />
      ) : (
        <>
          <ParentPagesBelow state={state as StackState} navigation={navigation} />
          <AppShell currentIndex={tabIndexForPath(location ?? '')}>{children}</AppShell>
        </>
      )}
    </RedirectGate>
  );
}

/**
 * The root navigator; binds the navigation helpers to the app's navigation container. Its screens,
 * and the shell's, are drawn once their code is at hand; `codeFailedPage` stands in for one whose
 * code cannot be fetched.
 */
export function RootNavigator({ codeFailedPage }: { codeFailedPage?: RouteCodeFailedPage }) {
  const container = useNavigationContainerRef();
  useEffect(() => bindNavigationContainer(container), [container]);
  useEffect(() => installIconTooltips(), []);
  return (
    <View style={styles.backdrop}>
      <View style={styles.column} testID="content-column">
        <RouteCodeFailedPageProvider page={codeFailedPage}>
          <Stack screenOptions={{ headerShown: false }} layout={rootLayout} screenLayout={screenWhenCodeAtHand} />
        </RouteCodeFailedPageProvider>
      </View>
    </View>
  );
}

/** The shell's navigator: tab roots appear without a transition, other pages with the default one. */
export function ShellNavigator() {
  return (
    <Stack
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: tabRootScreens.has(route.name) ? 'none' : 'default',
      })}
      layout={shellLayout}
      screenLayout={screenWhenCodeAtHand}
    />
  );
}

const styles = StyleSheet.create({
  // Every page, the shell's tab bar with it, stands in one centred column on the page background.
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: AppColors.page },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, overflow: 'hidden' },
});
