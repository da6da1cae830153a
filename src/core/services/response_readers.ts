/** Readers of response bodies: the shape is checked before a model parses it. */
import { asJsonList, asJsonObject, checkJsonDepth, type JsonObject, withPath } from '../utils/json_readers';

/** A body that must be a JSON list of objects, each parsed by `fromJson`, in order. */
export function parseObjectListBody<T>(body: unknown, what: string, fromJson: (json: JsonObject) => T): T[] {
  checkJsonDepth(body, what);
  return asJsonList(body, what).map((item, i) => withPath(`${what}[${i}]`, () => fromJson(asJsonObject(item, `${what}[${i}]`))));
}

/** A body that must be a JSON object, parsed by `fromJson`. */
export function parseObjectBody<T>(body: unknown, what: string, fromJson: (json: JsonObject) => T): T {
  checkJsonDepth(body, what);
  return fromJson(asJsonObject(body, what));
}
