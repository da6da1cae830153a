/**
 * A request made once per screen instance, when the screen is first built, as an asynchronous
 * value: loading, then its data or its error. A screen shown again is a new instance and asks
 * again; nothing is cached between instances.
 */
import { useEffect, useState } from 'react';

import { AsyncValue } from '../../../core/providers/async_value';

export function useScreenRequest<T>(start: () => Promise<T>): AsyncValue<T> {
  // Started by the state's initialiser: once per instance, before the first frame.
  const [request] = useState(() => start());
  const [value, setValue] = useState<AsyncValue<T>>(() => AsyncValue.loading<T>());
  useEffect(() => {
    let live = true;
    request.then(
      (data) => live && setValue(AsyncValue.data(data)),
      (error: unknown) => live && setValue(AsyncValue.error<T>(error)),
    );
    return () => {
      live = false;
    };
  }, [request]);
  return value;
}
