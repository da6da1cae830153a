/**
 * The four onboarding settings as the redirect rule and the one-time-code screen read them:
 * `destinationAfterSignIn(user, readOnboardingKeys())` is where a freshly verified user belongs.
 */
import { SettingsService } from '../../local/settings/settings_service';
import { ONBOARDING_KEY_NAMES, type OnboardingKeys } from './app_router';

// A value of the wrong kind under an onboarding key counts as unset rather than stopping every page.
function readFlag(key: string): boolean {
  try {
    return SettingsService.instance.getBool(key) ?? false;
  } catch (e) {
    if (e instanceof TypeError) return false;
    throw e;
  }
}

function readText(key: string): string | undefined {
  try {
    return SettingsService.instance.getString(key);
  } catch (e) {
    if (e instanceof TypeError) return undefined;
    throw e;
  }
}

/** The four onboarding settings as they stand now (answered from memory). */
export function readOnboardingKeys(): OnboardingKeys {
  return {
    onboardingComplete: readFlag(ONBOARDING_KEY_NAMES.onboardingComplete),
    onboardingUserId: readText(ONBOARDING_KEY_NAMES.onboardingUserId),
    profileComplete: readFlag(ONBOARDING_KEY_NAMES.profileComplete),
    subjectsSelected: readFlag(ONBOARDING_KEY_NAMES.subjectsSelected),
  };
}

