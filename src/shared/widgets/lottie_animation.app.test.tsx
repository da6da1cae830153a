/*
 * Tests the path from an asset file to the screen: the document check on the real JSON files, the
 * lookup over a made-up file table, and the component's choice between player and fallback. The
 * component tests swap the module's shared lookup, so each one must set its files before
 * rendering.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAnimationLookup, isLottieDocument, LottieAnimation, setAnimationFilesForTesting } from './lottie_animation';

const ASSETS = path.resolve(__dirname, '../../../assets/animations');
const SHIPPED = ['login', 'signup', 'otp', 'notification', 'ai_tutor', 'offline', 'leaderboard'];

/**
 * Just enough to pass `isLottieDocument`: rate 30 is above 0, end frame 60 is after start frame 0,
 * the size is 200 by 200, and there is one layer that is an object.
 */
const tiny = { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 200, h: 200, layers: [{ ty: 4 }] };

describe('the shipped animation files', () => {
  it.each(SHIPPED)('%s.json is a usable animation', (name) => {
    const doc: unknown = JSON.parse(fs.readFileSync(path.join(ASSETS, `${name}.json`), 'utf8'));
    expect(isLottieDocument(doc)).toBe(true);
  });
});

describe('createAnimationLookup', () => {
  // The variants each break one rule: `backwards` runs from 60 to 0, so `op > ip` fails, while
  // `wrapped` is accepted through its `default`.
  const lookup = createAnimationLookup({
    'assets/animations/good.json': tiny,
    'assets/animations/wrapped.json': { default: tiny },
    'assets/animations/no_layers.json': { ...tiny, layers: [] },
    'assets/animations/backwards.json': { ...tiny, ip: 60, op: 0 },
    'assets/animations/list.json': [tiny],
    'assets/animations/text.json': 'not an animation',
  });

  it.each([
    ['good.json', true],
    ['wrapped.json', true],
    ['no_layers.json', false],
    ['backwards.json', false],
    ['list.json', false],
    ['text.json', false],
    ['missing.json', false],
    ['constructor', false],
  ])('%s found: %s', (file, found) => {
    expect(lookup(`assets/animations/${file}`) !== undefined).toBe(found);
  });
});

describe('LottieAnimation', () => {
  // The lookup outlives a test, so it is cleared here; the next use without a set table rebuilds
  // it from the bundle.
  afterEach(() => setAnimationFilesForTesting(undefined));

  it('plays a file that is there', () => {
    setAnimationFilesForTesting({ 'assets/animations/login.json': tiny });
    render(<LottieAnimation asset="assets/animations/login.json" height={220} fallback={<Text>fallback</Text>} />);
    expect(screen.getByTestId('lottie-player')).toBeTruthy();
    expect(screen.queryByText('fallback')).toBeNull();
  });

  it.each([
    ['a missing file', {}],
    ['a broken file', { 'assets/animations/login.json': { layers: 'none' } }],
  ])('shows the fallback for %s', (_what, files) => {
    setAnimationFilesForTesting(files);
    render(<LottieAnimation asset="assets/animations/login.json" height={220} fallback={<Text>fallback</Text>} />);
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(screen.queryByTestId('lottie-player')).toBeNull();
  });

  it('shows the fallback when the player gives up on the file', () => {
    setAnimationFilesForTesting({ 'assets/animations/login.json': tiny });
    render(<LottieAnimation asset="assets/animations/login.json" height={220} fallback={<Text>fallback</Text>} />);
    // The native view reports a document it cannot play through its failure event.
    fireEvent(screen.getByTestId('lottie-player'), 'animationFailure', { nativeEvent: { error: 'bad file' } });
    // The failure stored the asset's path in state, so the next render skips the lookup and draws
    // the fallback.
    expect(screen.getByText('fallback')).toBeTruthy();
  });
});
