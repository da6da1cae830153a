/**
 * The Google logo of the sign-in buttons, drawn from assets/logos/google.svg. The file is looked up
 * among the bundle's logos, so a missing or unreadable file shows a red "G" instead.
 *
 * The file's paths are drawn with the SVG library's own shapes: its general SVG reader (and the
 * CSS parser that comes with it) would be a large part of the app's bundle for this one logo.
 */
import { useEffect, useState } from 'react';
import { type ImageSourcePropType, StyleSheet, Text } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '../../../core/theme/app_colors';
import { readAssetText } from '../../../platform/asset_text';
import { readSvgPaths, type SvgPaths } from './svg_paths';

const LOGO_FILE = 'google.svg';

function bundledLogo(): ImageSourcePropType | undefined {
  try {
    // Metro collects the folder at build time; elsewhere (Node, tests) there is no such call.
    const context = require.context('../../../../assets/logos', false, /\.svg$/);
    const key = context.keys().find((k) => k.replace(/^\.\//, '') === LOGO_FILE);
    return key === undefined ? undefined : (context(key) as ImageSourcePropType);
  } catch {
    return undefined;
  }
}

let logoAsset: ImageSourcePropType | undefined | null = null;
let logo: Promise<SvgPaths | null> | undefined;

/** The logo's shapes, read once per app run; null when the file cannot be had or read. */
function loadLogo(): Promise<SvgPaths | null> {
  if (logoAsset === null) logoAsset = bundledLogo();
  const asset = logoAsset;
  logo ??=
    asset === undefined
      ? Promise.resolve(null)
      : readAssetText(asset)
          .then((xml) => (typeof xml === 'string' ? readSvgPaths(xml) : null))
          .catch(() => null);
  return logo;
}

/** The logo at `size` units, or the red G-letter stand-in of `fallbackSize` units. */
export function GoogleLogo({ size = 20, fallbackSize = 22 }: { size?: number; fallbackSize?: number }) {
  const [shapes, setShapes] = useState<SvgPaths | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadLogo().then((s) => {
      if (live) setShapes(s);
    });
    return () => {
      live = false;
    };
  }, []);
  if (shapes) {
    return (
      <Svg testID="google-logo" width={size} height={size} viewBox={shapes.viewBox} fill={shapes.fill}>
        {shapes.paths.map((p, i) => (
          <Path key={i} d={p.d} fill={p.fill} stroke={p.stroke} strokeWidth={p.strokeWidth} />
        ))}
      </Svg>
    );
  }
  return (
    <Text testID="google-logo-fallback" style={[styles.letter, { fontSize: fallbackSize, width: fallbackSize }]}>
      G
    </Text>
  );
}

const styles = StyleSheet.create({
  letter: { color: AppColors.error, fontWeight: '700', textAlign: 'center' },
});
