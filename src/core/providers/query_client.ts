// By file: the library's entry would bring its hooks and observers into the first download.
import { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';

/**
 * The one container of asynchronous reads. Module-level so services outside React
 * (an XP award, for instance) can invalidate what screens watch.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // Values are kept for the app's life and recomputed only when invalidated
      // or when their key (the watched values) changes.
      staleTime: Infinity,
      gcTime: Infinity,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
});
