import { useCallback } from 'react';

import { go } from '../../core/router/navigation';
import { PlaceholderPage, StepButton, StepError, useStepAction } from '../../core/router/placeholder_page';
import { SettingsService } from '../../local/settings/settings_service';

export function SubjectSelectionScreen() {
  const continueStep = useCallback(async (isShown: () => boolean) => {
    await SettingsService.instance.set('onboarding_subjects_selected', true);
    if (isShown()) go('/onboarding/notifications');
  }, []);
  const { busy, error, run } = useStepAction(continueStep);
  return (
    <PlaceholderPage title="Choose Your Subjects">
      <StepError message={error} />
      <StepButton label="Continue" busy={busy} onPress={run} />
    </PlaceholderPage>
  );
}
