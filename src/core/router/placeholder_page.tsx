/**
 * A plain page showing a title: stands in for a screen until that screen is built, so every
 * route of the table resolves.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_colors';

export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: AppColors.page,
  },
  title: { fontSize: 20, fontWeight: '600', color: AppColors.text, textAlign: 'center' },
});

/**
 * Runs an onboarding step's asynchronous action behind a busy flag; its follow-up (navigation)
 * happens only while the screen is still shown, and a failure is shown on the page.
 */
export function useStepAction(action: (isShown: () => boolean) => Promise<void>) {
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(async () => {
    setBusy(true);
    setError(undefined);
    try {
      await action(() => shown.current);
    } catch (e) {
      if (shown.current) setError(e instanceof Error ? e.message : String(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  }, [action]);
  return { busy, error, run };
}

export function StepButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={busy}
      disabled={busy}
      style={[stepStyles.button, busy && stepStyles.busy]}
      onPress={onPress}
    >
      <Text style={stepStyles.label}>{label}</Text>
    </Pressable>
  );
}

export function StepError({ message }: { message: string | undefined }) {
  return message ? <Text style={stepStyles.error}>{message}</Text> : null;
}

// The theme's elevated button: green, white label, full width by 50, corner radius 12.
const button = { backgroundColor: AppColors.primary, foregroundColor: AppColors.white, minHeight: 50, width: '100%', borderRadius: 12 } as const;

const stepStyles = StyleSheet.create({
  button: {
    backgroundColor: button.backgroundColor,
    minHeight: button.minHeight,
    width: button.width,
    borderRadius: button.borderRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  label: { color: button.foregroundColor, fontSize: 16, fontWeight: '600' },
  error: { color: AppColors.error, textAlign: 'center' },
});
