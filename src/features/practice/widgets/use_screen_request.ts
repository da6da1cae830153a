/**
 * A request made once per screen instance, when the screen is first built, as an asynchronous
 * value: loading, then its data or its error. A screen shown again is a new instance and asks
 * again; nothing is cached between instances.
 */
import { useEffect, useRef, useState } from 'react';

import { AsyncValue } from '../../../core/providers/async_value';

export function useScreenRequest<T>(start: () => Promise<T>): AsyncValue<T> {
  // Started by the first run of the effect and kept in a ref: once per instance, however often
  // the body is called or the effect run again on one mount (development does both twice).
  const request = useRef<Promise<T> | undefined>(undefined);
  const startRef = useRef(start);
  const [value, setValue] = useState<AsyncValue<T>>(() => AsyncValue.loading<T>());
  useEffect(() => {
    request.current ??= startRef.current();
    let live = true;
    request.current.then(
      (data) => live && setValue(AsyncValue.data(data)),
      (error: unknown) => live && setValue(AsyncValue.error<T>(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  return value;
}
