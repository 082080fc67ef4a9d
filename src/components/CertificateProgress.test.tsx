/*
 * Checks the bar's fill, caption and button on both sides of the 5000-point mark, and that it
 * draws nothing without points. The cases render through showWith and share one mock callback,
 * cleared before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../jest/renderScreen';
import { CertificateProgress } from './CertificateProgress';

const onGetCertificate = jest.fn();

// The bar as Home draws it: with the action once the certificate is ready.
const showWith = (points: number | undefined) =>
  renderScreen(() => <CertificateProgress points={points} onGetCertificate={onGetCertificate} />);

/**
 * Reads the width from the style as a percentage string; nothing is measured.
 */
const filled = () =>
  StyleSheet.flatten(screen.getByTestId('certificate-progress-fill').props.style).width;

beforeEach(() => jest.clearAllMocks());

// 4999 of 5000 is a share of 0.9998, so 99.98%, and the one point left takes the singular caption.
// 12000 is held at 100%.
it.each([
  [0, '0%', '5000 more points to your certificate'],
  [1250, '25%', '3750 more points to your certificate'],
  [4999, '99.98%', '1 more point to your certificate'],
  [5000, '100%', 'Your certificate is ready'],
  [12000, '100%', 'Your certificate is ready'],
])('at %i points the bar is %s full: %s', async (points, width, caption) => {
  await showWith(points);
  expect(filled()).toBe(width);
  expect(screen.getByText(caption)).toBeTruthy();
  expect(screen.queryByText('Get Certificate') !== null).toBe(points >= 5000);
});

it('leads to the certificate once it is ready', async () => {
  await showWith(5000);
  fireEvent.press(screen.getByText('Get Certificate'));
  expect(onGetCertificate).toHaveBeenCalledTimes(1);
});

it('draws nothing while nobody is logged in', async () => {
  await showWith(undefined);
  expect(screen.queryByTestId('certificate-progress')).toBeNull();
});
