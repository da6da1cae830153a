/**
 * The app's start-up: opens the settings store, then builds the HTTP client, each awaited before
 * the next. The root view shows the app's router only once it has finished (and then starts the
 * database file opening).
 *
 * The app's entry starts it before the rest of the app's modules are evaluated (`startEarly`), so
 * that the browser's storage is already being opened while the screens' code loads; the root view
 * then takes that run's outcome rather than starting a second one.
 */
import { ApiClient } from './core/network/api_client';
import { SettingsService } from './local/settings/settings_service';

let startup: Promise<void> | undefined;
let early: Promise<void> | undefined;

/** Runs start-up once; later calls share the first run (a failed run is tried again). */
export function main(): Promise<void> {
  // A failed run is not kept: the next call (after "Start afresh", say) runs start-up again.
  startup ??= (async () => {
    await SettingsService.instance.init();
    await ApiClient.instance.init();
  })().catch((e: unknown) => {
    startup = undefined;
    throw e;
  });
  return startup;
}

/** Starts start-up now; its outcome, failure included, goes to the first `firstStart()`. */
export function startEarly(): void {
  early = main();
  // Reported by the root view, which takes this run through `firstStart`.
  early.catch(() => undefined);
}

/** The early run when there was one and its outcome has not been taken yet, else `main()`. */
export function firstStart(): Promise<void> {
  const taken = early;
  if (!taken) return main();
  // Given up once its outcome is out: a view mounted twice in a row (StrictMode) gets it twice,
  // and a later call runs start-up again when it failed.
  void taken
    .catch(() => undefined)
    .then(() => {
      if (early === taken) early = undefined;
    });
  return taken;
}
