import { useCallback } from 'react';

import { AsyncValue } from '../../core/providers/async_value';
import { go } from '../../core/router/navigation';
import { PlaceholderPage, StepButton, StepError, useStepAction } from '../../core/router/placeholder_page';
import { SettingsService } from '../../local/settings/settings_service';
import { authStateProvider } from '../../shared/providers/auth_provider';

/** Records which user finished onboarding on this device, marks it complete and leads Home. */
async function completeOnboarding(isShown: () => boolean): Promise<void> {
  const user = AsyncValue.valueOf(authStateProvider.getState().value);
  if (user) await SettingsService.instance.set('onboarding_user_id', user.id);
  await SettingsService.instance.setOnboardingComplete();
  if (isShown()) go('/dashboard');
}

export function NotificationPermissionScreen() {
  const complete = useCallback((isShown: () => boolean) => completeOnboarding(isShown), []);
  const { busy, error, run } = useStepAction(complete);
  return (
    <PlaceholderPage title="Stay on Track">
      <StepError message={error} />
      <StepButton label="Maybe Later" busy={busy} onPress={run} />
    </PlaceholderPage>
  );
}
