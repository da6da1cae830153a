/**
 * Hooks for browser tests, present only in builds made with EXPO_PUBLIC_E2E=1 (the variable is
 * inlined at build time, so a production bundle drops this code). Installs `globalThis.__quilloraE2E`:
 *
 *   settings            the SettingsService singleton
 *   databaseProbe()     writes a progress row through the app's database and reads it back
 *   keptExam(id)        the row "exam_sessions" keeps for an exam: its answers_json, submitted_at, synced
 *   queuedWork()        the rows of "sync_queue": action and payload
 *   routeCodeFetched()  resolves once the idle-time fetch of every route's code has finished
 *   openBox(name)       opens (or returns) a box of the settings store and gives a handle:
 *     put(key, value), putAll(entries), delete(key)   resolve once the data file has the change;
 *                                                     `value` may be a tagged value (see below)
 *     get(key)          the value, tagged so it survives the trip out of the page
 *     snapshot()        every [key, tagged value] pair of the box
 *     fileBytes()       the data file's bytes as a number array
 *     compact()
 *
 * Tagged values: plain JSON stays as it is; { $date: ms }, { $bigint: "123" }, { $bytes: [1, 2] }
 * and { $map: [[k, v], ...] } stand for a Date, a bigint, a Uint8Array and a Map.
 */
import { prefetchRouteCode } from './core/router/route_code';
import type { BoxKey, BoxValue } from './local/settings/box_codec';
import { BoxStore } from './local/settings/box_store';
import { SettingsService } from './local/settings/settings_service';
import { appDocumentsDirectory, platformBoxFiles } from './platform/box_files';

type Tagged = unknown;

function toTagged(v: BoxValue | undefined): Tagged {
  if (v === undefined || v === null || typeof v !== 'object') {
    return typeof v === 'bigint' ? { $bigint: v.toString() } : v;
  }
  if (v instanceof Date) return { $date: v.getTime() };
  if (v instanceof Uint8Array) return { $bytes: [...v] };
  if (Array.isArray(v)) return v.map(toTagged);
  if (v instanceof Map) return { $map: [...v].map(([k, x]) => [toTagged(k), toTagged(x)]) };
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toTagged(x)]));
}

function fromTagged(v: Tagged): BoxValue {
  if (v === null || typeof v !== 'object') return v as BoxValue;
  if (Array.isArray(v)) return v.map(fromTagged);
  const o = v as Record<string, unknown>;
  if ('$date' in o) return new Date(o.$date as number);
  if ('$bigint' in o) return BigInt(o.$bigint as string);
  if ('$bytes' in o) return Uint8Array.from(o.$bytes as number[]);
  if ('$map' in o) {
    return new Map((o.$map as [Tagged, Tagged][]).map(([k, x]) => [fromTagged(k), fromTagged(x)]));
  }
  return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, fromTagged(x)]));
}

async function openBox(name: string) {
  const files = platformBoxFiles();
  const box = await new BoxStore(files, appDocumentsDirectory()).openBox(name);
  return {
    put: (key: BoxKey, value: Tagged) => box.put(key, fromTagged(value)),
    putAll: (entries: [BoxKey, Tagged][]) => box.putAll(entries.map(([k, v]) => [k, fromTagged(v)] as const)),
    delete: (key: BoxKey) => box.delete(key),
    get: (key: BoxKey) => toTagged(box.get(key)),
    snapshot: () => box.keys().map((k) => [k, toTagged(box.get(k))]),
    fileBytes: async () => [...(await files.readAll(box.paths.data))],
    compact: () => box.compact(),
  };
}

export function installE2EHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  (globalThis as Record<string, unknown>).__quilloraE2E = {
    settings: SettingsService.instance,
    openBox,
    databaseProbe: async () => {
      // Loaded on demand: the probe opens the real database, which a test may not want.
      const { webDatabaseProbe } = await import('./local/database/web_database_probe');
      const row = await webDatabaseProbe();
      return row ? row.toJson() : null;
    },
    keptExam: async (id: string) => {
      const { appDatabaseProvider } = await import('./local/database/app_database');
      return (
        (await appDatabaseProvider
          .read()
          .get<Record<string, unknown>>('SELECT "answers_json", "submitted_at", "synced" FROM "exam_sessions" WHERE "id" = ?', [id])) ?? null
      );
    },
    routeCodeFetched: () => prefetchRouteCode().then(() => true),
    queuedWork: async () => {
      const { appDatabaseProvider } = await import('./local/database/app_database');
      return appDatabaseProvider.read().all<Record<string, unknown>>('SELECT "action", "payload_json" FROM "sync_queue" ORDER BY "id"');
    },
  };
}
