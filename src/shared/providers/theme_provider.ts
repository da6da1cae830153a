import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { createProvider } from '../../core/providers/provider';
import { SettingsService } from '../../local/settings/settings_service';

/** The chosen theme mode, stored as its text under "theme_mode". The root view keeps the light theme. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The explanation language text under "language_pref"; the settings screen offers these three. */
export const LANGUAGE_OPTIONS = ['ENGLISH', 'PIDGIN', 'BOTH'] as const;

/** Exact texts only: "Dark" or " light" are not a mode the app wrote, so they mean system. */
function themeModeFromText(text: string): ThemeMode {
  if (text === 'light') return 'light';
  if (text === 'dark') return 'dark';
  return 'system';
}

/**
 * The theme-mode state: loaded from the settings store at construction, so its first value is
 * already the stored mode.
 */
export class ThemeModeNotifier {
  readonly #settings: SettingsService;
  /** The zustand store screens watch (through `useThemeMode`). */
  readonly store: StoreApi<{ mode: ThemeMode }>;

  constructor(settings: SettingsService = SettingsService.instance) {
    this.#settings = settings;
    this.store = createStore<{ mode: ThemeMode }>()(() => ({ mode: 'system' }));
    this.#loadThemeMode();
  }

  #loadThemeMode(): void {
    let stored: string;
    try {
      stored = this.#settings.getThemeMode();
    } catch (error) {
      // A value of another kind under the key: keep the default rather than fail every screen.
      console.warn('[ThemeModeNotifier] Unreadable theme mode, using system:', error);
      return;
    }
    this.store.setState({ mode: themeModeFromText(stored) });
  }

  get state(): ThemeMode {
    return this.store.getState().mode;
  }

  /**
   * Publishes the mode at once, then stores it. A failed write reaches the caller; the state stays
   * changed while the settings store goes back to the old value.
   */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.store.setState({ mode });
    await this.#settings.setThemeMode(mode);
  }
}

/** The explanation-language state: "ENGLISH" unless another text is stored; any stored text is kept. */
export class LanguageNotifier {
  readonly #settings: SettingsService;
  readonly store: StoreApi<{ language: string }>;

  constructor(settings: SettingsService = SettingsService.instance) {
    this.#settings = settings;
    this.store = createStore<{ language: string }>()(() => ({ language: 'ENGLISH' }));
    this.#loadLanguage();
  }

  #loadLanguage(): void {
    try {
      this.store.setState({ language: this.#settings.getLanguagePreference() });
    } catch (error) {
      console.warn('[LanguageNotifier] Unreadable language preference, using ENGLISH:', error);
    }
  }

  get state(): string {
    return this.store.getState().language;
  }

  /** Publishes the language at once, then stores it under "language_pref"; a failed write reaches the caller. */
  async setLanguage(language: string): Promise<void> {
    this.store.setState({ language });
    await this.#settings.setLanguagePreference(language);
  }

  /**
   * The device's choice while the backend has refused it (it then still holds an older one):
   * screens show this until the backend takes a language. Undefined when the backend has it.
   */
  get deviceOnlyChoice(): string | undefined {
    try {
      return this.#settings.getBool(LANGUAGE_DEVICE_ONLY) === true ? this.state : undefined;
    } catch {
      return undefined;
    }
  }

  /** Marks whether the backend refused the device's choice (true) or has taken a language (false). */
  async setDeviceOnly(deviceOnly: boolean): Promise<void> {
    if (deviceOnly) await this.#settings.set(LANGUAGE_DEVICE_ONLY, true);
    else await this.#settings.remove(LANGUAGE_DEVICE_ONLY);
  }

  /** The language to show for a user whose stored preference is `userPref` ('' for none). */
  shownFor(userPref: string | undefined): string {
    return this.deviceOnlyChoice ?? (userPref ? userPref : this.state);
  }
}

/** Set while the backend has not taken the device's language choice. */
export const LANGUAGE_DEVICE_ONLY = 'language_pref_device_only';

/** Created on first read (the settings service must be initialised by then) and kept for the app's life. */
export const themeModeProvider = createProvider(() => new ThemeModeNotifier());
export const languageProvider = createProvider(() => new LanguageNotifier());

/** The theme mode, re-rendering on change. */
export function useThemeMode(): ThemeMode {
  return useStore(themeModeProvider.read().store, (s) => s.mode);
}

/** The language text, re-rendering on change. */
export function useLanguage(): string {
  return useStore(languageProvider.read().store, (s) => s.language);
}
