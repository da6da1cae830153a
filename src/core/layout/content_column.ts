/**
 * The app's content column. Above phone width every page sits in a centred column of at most
 * this width (the tab bar with it) on the page background, so nothing stretches across a wide
 * window. Sizes worked out from the window's width use the column's instead.
 */
import { useWindowDimensions } from 'react-native';

/** Between a large phone and a small tablet held upright. */
export const CONTENT_MAX_WIDTH = 640;

/** The width of the content column in a window of this width. */
export function contentWidthFor(windowWidth: number): number {
  return Math.min(windowWidth, CONTENT_MAX_WIDTH);
}

/** The window's size with its width narrowed to the content column's. */
export function useContentDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: contentWidthFor(width), height };
}
