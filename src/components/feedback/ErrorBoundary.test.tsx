/*
 * Drives the boundary with a child that throws on demand, next to a healthy one in a boundary of
 * its own. The module variable answer decides whether Sites throws, so each test sets it before
 * rendering or before pressing "Try again". The cases cover a clean draw, a fault that stays in
 * its part, and a retry that first fails and then succeeds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TouchableOpacity } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { debugLine } from '../../debug';

// Replaced by a mock so that a test can read what the boundary logged.
jest.mock('../../debug', () => ({ debugLine: jest.fn() }));

// What the drawn part reads; a test makes it bad and good again.
let answer: unknown;

function Sites() {
  // With answer null this read throws; with a name of 5 it passes and toUpperCase on the next line
  // throws instead.
  const name = (answer as { name: string }).name;
  return <Text>{name.toUpperCase()}</Text>;
}

function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <TouchableOpacity onPress={() => setTaps(taps + 1)} accessibilityRole="button">
      <Text>{`taps ${taps}`}</Text>
    </TouchableOpacity>
  );
}

function Tabs() {
  return (
    <>
      <ErrorBoundary>
        <Sites />
      </ErrorBoundary>
      <ErrorBoundary>
        <Counter />
      </ErrorBoundary>
    </>
  );
}

beforeEach(() => {
  // React reports every caught fault on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => (console.error as jest.Mock).mockRestore());

describe('ErrorBoundary', () => {
  it('draws its children while nothing goes wrong', () => {
    answer = { name: 'river' };
    render(<Tabs />);
    expect(screen.getByText('RIVER')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('keeps a fault inside its own part while the part beside it works', () => {
    // The engine's message for reading a property of null contains the word "null", which the log
    // check below looks for.
    answer = null;
    render(<Tabs />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.press(screen.getByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeTruthy();
    // The fault is written down with what went wrong, not lost.
    expect(debugLine).toHaveBeenCalledWith(
      expect.any(String),
      expect.stringContaining('null'),
      expect.anything(),
    );
  });

  it('shows the panel again while the fault lasts, and the children once it is gone', () => {
    answer = { name: 5 };
    render(<Tabs />);
    // The answer is still bad, so the fresh children throw again and the panel comes back.
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    // Changing a plain variable renders nothing by itself; the press below makes Sites read it
    // again.
    answer = { name: 'river' };
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('RIVER')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // The tab beside it kept its state through all of this.
    fireEvent.press(screen.getByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});
