import { useCallback } from 'react';

import { go } from '../../core/router/navigation';
import { PlaceholderPage, StepButton, StepError, useStepAction } from '../../core/router/placeholder_page';
import { SettingsService } from '../../local/settings/settings_service';

export function ProfileSetupScreen() {
  const continueStep = useCallback(async (isShown: () => boolean) => {
    await SettingsService.instance.set('onboarding_profile_complete', true);
    if (isShown()) go('/onboarding/subjects');
  }, []);
  const { busy, error, run } = useStepAction(continueStep);
  return (
    <PlaceholderPage title="Set Up Your Profile">
      <StepError message={error} />
      <StepButton label="Continue" busy={busy} onPress={run} />
    </PlaceholderPage>
  );
}
