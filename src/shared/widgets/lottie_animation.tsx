/**
 * Vector animations by asset path ("assets/animations/login.json"), with a fallback view.
 *
 * The files are collected at build time from assets/animations, so a file that is not there is
 * simply not found (no build failure) and the screen shows its fallback. A file that is there but
 * is not a usable animation, or that the player cannot play, shows the fallback as well.
 */
import { type ReactNode, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { hasLottiePlayer, LottiePlayer } from './lottie_player';

declare global {
  // Metro's build-time folder import (enabled in Expo's Metro configuration).
  namespace NodeJS {
    interface Require {
      context(path: string, recursive?: boolean, filter?: RegExp): MetroRequireContext;
    }
  }
}

/** The files of one folder: their keys ("./name.json") and each file's module. */
export interface MetroRequireContext {
  keys(): string[];
  (key: string): unknown;
}

/** The parts of a Lottie document the app relies on before handing it to the player. */
export interface LottieDocument {
  readonly v?: string;
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly layers: readonly unknown[];
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A usable animation: a frame rate, a frame range that moves forward, a size and at least one layer. */
export function isLottieDocument(value: unknown): value is LottieDocument {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const d = value as Record<string, unknown>;
  return (
    isNumber(d.fr) &&
    d.fr > 0 &&
    isNumber(d.ip) &&
    isNumber(d.op) &&
    d.op > d.ip &&
    isNumber(d.w) &&
    d.w > 0 &&
    isNumber(d.h) &&
    d.h > 0 &&
    Array.isArray(d.layers) &&
    d.layers.length > 0 &&
    d.layers.every((l) => typeof l === 'object' && l !== null && !Array.isArray(l))
  );
}

export type AnimationLookup = (assetPath: string) => LottieDocument | undefined;

/** A lookup over files keyed by asset path; a missing or unusable file is not found. */
export function createAnimationLookup(files: Readonly<Record<string, unknown>>): AnimationLookup {
  return (assetPath) => {
    const file = Object.prototype.hasOwnProperty.call(files, assetPath) ? files[assetPath] : undefined;
    // A JSON module may arrive wrapped as an ES module default.
    const doc = isLottieDocument(file)
      ? file
      : typeof file === 'object' && file !== null && isLottieDocument((file as { default?: unknown }).default)
        ? (file as { default: LottieDocument }).default
        : undefined;
    return doc;
  };
}

const ANIMATIONS_FOLDER = 'assets/animations/';

/** Every JSON file of assets/animations in the bundle, keyed by asset path. */
function bundledAnimationFiles(): Record<string, unknown> {
  try {
    // Metro collects the folder at build time; elsewhere (Node, tests) there is no such call.
    const context = require.context('../../../assets/animations', false, /\.json$/);
    const files: Record<string, unknown> = {};
    for (const key of context.keys()) files[ANIMATIONS_FOLDER + key.replace(/^\.\//, '')] = context(key);
    return files;
  } catch {
    return {};
  }
}

let lookup: AnimationLookup | undefined;

/** The animation at an asset path, or undefined when the bundle has no usable file there. */
export function lookupAnimation(assetPath: string): LottieDocument | undefined {
  lookup ??= createAnimationLookup(bundledAnimationFiles());
  return lookup(assetPath);
}

/** Tests: the files the lookup sees (undefined: the bundle's again). */
export function setAnimationFilesForTesting(files: Readonly<Record<string, unknown>> | undefined): void {
  lookup = files ? createAnimationLookup(files) : undefined;
}

export interface LottieAnimationProps {
  /** The asset path, e.g. "assets/animations/login.json". */
  asset: string;
  /** Shown instead when the animation cannot be loaded or played. */
  fallback: ReactNode;
  width?: number;
  height?: number;
  /** Plays in a loop unless told otherwise. */
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Plays the animation at `asset` in a box of the given size, or shows `fallback`. */
export function LottieAnimation({ asset, fallback, width, height, loop = true, style, testID }: LottieAnimationProps) {
  const [failedAsset, setFailedAsset] = useState<string | undefined>();
  const doc = !hasLottiePlayer || failedAsset === asset ? undefined : lookupAnimation(asset);
  if (!doc) return <>{fallback}</>;
  return (
    <View testID={testID} style={[{ width, height }, style]}>
      <LottiePlayer source={doc} loop={loop} onFailure={() => setFailedAsset(asset)} fallback={fallback} />
    </View>
  );
}
