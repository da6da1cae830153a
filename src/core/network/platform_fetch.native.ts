/**
 * On the device the connection sends with expo/fetch: React Native's own fetch cannot stream a
 * response body, and the AI tutor's reply arrives as a stream.
 */
import { fetch as expoFetch } from 'expo/fetch';

import type { FetchFunction } from './platform_fetch';

export type { FetchFunction, FetchInitLike, FetchResponseLike } from './platform_fetch';

export const platformFetch: FetchFunction = (url, init) => expoFetch(url, init) as unknown as ReturnType<FetchFunction>;
