/**
 * The first screen: the brand on green while the backend wakes. It leaves for the welcome pages
 * once the warm-up has answered (or 12 s have passed) and at least 2 s have gone by; after 10 s it
 * tells the student that the server is waking up.
 */
import { Check } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackendWarmup } from '../../../core/network/backend_warmup';
import { go } from '../../../core/router/navigation';
import { AppColors } from '../../../core/theme/app_colors';
import { useIsShown } from './screen_support';

export const SPLASH_MINIMUM_MS = 2000;
export const SLOW_SERVER_NOTICE_MS = 10_000;
export const WARMUP_LIMIT_MS = 12_000;

export const SPLASH_TAGLINE = 'Hit Your Quillora';
export const SLOW_SERVER_TAGLINE = 'Server is waking up, please wait...';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The warm-up, counted as not ready when it has not answered within the limit (it is left to finish). */
function warmupWithin(limitMs: number): Promise<boolean> {
  return Promise.race([BackendWarmup.warmup(), delay(limitMs).then(() => false)]);
}

export function SplashScreen() {
  const [slowServer, setSlowServer] = useState(false);
  const isShown = useIsShown();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not cancelled when the splash goes: it then does nothing.
    setTimeout(() => {
      if (isShown()) setSlowServer(true);
    }, SLOW_SERVER_NOTICE_MS);
    // The splash goes on whether the backend is ready or not.
    void Promise.all([warmupWithin(WARMUP_LIMIT_MS), delay(SPLASH_MINIMUM_MS)]).then(() => {
      // The splash stands in for the start: Back never returns to it.
      if (isShown()) go('/onboarding/welcome', { replace: true });
    });
    // Started once, when the screen is created.
  }, [isShown]);

  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.badge}>
        <Check size={48} color={AppColors.white} strokeWidth={3} />
      </View>
      <Text style={styles.name} accessibilityRole="header">Quillora</Text>
      <Text style={styles.tagline}>{slowServer ? SLOW_SERVER_TAGLINE : SPLASH_TAGLINE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primary, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: AppColors.withOpacity(AppColors.white, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  name: { color: AppColors.white, fontSize: 36, fontWeight: '900', letterSpacing: -0.5 },
  tagline: {
    color: AppColors.withOpacity(AppColors.white, 0.9),
    fontSize: 16,
    fontWeight: '500',
    marginTop: 8,
    textAlign: 'center',
  },
});
