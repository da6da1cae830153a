/**
 * The app tests' set-up: a screen still holding a timer that is due when its test ends (a list's
 * batched render, an animation's end) is unmounted before that timer can update it outside act().
 */
import { render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

const errors: string[] = [];
let consoleError: jest.SpyInstance;

beforeAll(() => {
  const original = console.error;
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
    original(...args);
  });
});

afterAll(() => {
  consoleError.mockRestore();
  // Reported here: the update would come after the test itself has passed.
  expect(errors.filter((e) => e.includes('not wrapped in act'))).toEqual([]);
});

/** Renders, then updates itself 1 ms later unless unmounted first (as a list's batch timer does). */
function LateUpdate() {
  const [n, setN] = useState(0);
  useEffect(() => {
    const id = setTimeout(() => setN(1), 1);
    return () => clearTimeout(id);
  }, []);
  return <Text>{n}</Text>;
}

it('a test that ends inside a setImmediate callback, with its screen\'s timer due, leaves no update behind', async () => {
  render(<LateUpdate />);
  await new Promise<void>((r) => setImmediate(r));
  // The timer falls due before the test ends.
  const until = Date.now() + 5;
  while (Date.now() < until);
});
