import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../jest/renderScreen';
import { store } from '../services/persisted/store';
import { CertificateProgress } from './CertificateProgress';

const USER = { name: 'Aye', rank: 'Gold', points: 0, login_key: 'k'.repeat(32) };
const onGetCertificate = jest.fn();

// The bar as Home draws it: with the action once the certificate is ready.
const Subject = () => <CertificateProgress onGetCertificate={onGetCertificate} />;

async function showWith(points: number) {
  await store.setItem('userdata', JSON.stringify({ ...USER, points }));
  await renderScreen(Subject);
}

const filled = () =>
  StyleSheet.flatten(screen.getByTestId('certificate-progress-fill').props.style).width;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await store.clear();
});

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
  await renderScreen(Subject);
  expect(screen.queryByTestId('certificate-progress')).toBeNull();
});
