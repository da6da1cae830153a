/**
 * The text of a file bundled as an asset (an SVG, say), read where the build keeps it: served
 * beside the page on the web, from the development server or the device's files, or among an
 * Android release's raw resources. Null when it cannot be had.
 */
import { Asset } from 'expo-asset';
import { Image, type ImageSourcePropType, Platform, type TurboModule, TurboModuleRegistry } from 'react-native';
import { fetchText } from 'react-native-svg';

interface RawResources extends TurboModule {
  getRawResource(name: string): Promise<string | null>;
}

function assetUri(source: ImageSourcePropType): string | undefined {
  if (Platform.OS === 'web') return Asset.fromModule(source as number).uri;
  return Image.resolveAssetSource(source)?.uri;
}

export async function readAssetText(source: ImageSourcePropType): Promise<string | null> {
  const uri = assetUri(source);
  if (!uri) return null;
  // An Android release names the file's raw resource, without a path; the SVG library's native
  // module reads those.
  if (Platform.OS === 'android' && !uri.includes('/')) {
    return (await TurboModuleRegistry.get<RawResources>('RNSVGRenderableModule')?.getRawResource(uri)) ?? null;
  }
  return fetchText(uri);
}
