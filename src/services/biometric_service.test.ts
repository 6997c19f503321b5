/*
 * Checks how BiometricService turns device answers into plain booleans, with the Expo module
 * replaced by fakes. Each test programs the shared fakes first, then calls the service, so no real
 * sensor or prompt is involved. Rejected calls must come out as false, not as exceptions.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { BiometricService } from './biometric_service';

// Jest hoists this call above the imports, so the service loads the fakes. The factory replaces
// the whole module: an export not listed here is undefined.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const device = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;

describe('BiometricService.isAvailable', () => {
  // Columns are label, level, hardware, enrolled, expected. A sensor alone is not enough (0, true,
  // false gives false), while a lock is (1, true, false gives true).
  it.each([
    ['no lock and no sensor', 0, false, false, false],
    ['a screen lock only', 1, false, false, true],
    ['a sensor with a fingerprint', 3, true, true, true],
    ['a sensor without fingerprints and no lock', 0, true, false, false],
    ['a sensor, a lock, no fingerprints', 1, true, false, true],
  ])('%s', async (_label, level, hardware, enrolled, expected) => {
    device.getEnrolledLevelAsync.mockResolvedValue(level);
    device.hasHardwareAsync.mockResolvedValue(hardware);
    device.isEnrolledAsync.mockResolvedValue(enrolled);
    expect(await BiometricService.isAvailable()).toBe(expected);
  });

  it('answers false when the device query fails', async () => {
    device.getEnrolledLevelAsync.mockRejectedValue(new Error('boom'));
    expect(await BiometricService.isAvailable()).toBe(false);
  });
});

describe('BiometricService.authenticate', () => {
  it('asks with the app reason and accepts the screen lock', async () => {
    device.authenticateAsync.mockResolvedValue({ success: true });
    expect(await BiometricService.authenticate()).toBe(true);
    expect(device.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Use sua digital para entrar no TALVO PABX',
        disableDeviceFallback: false,
        requireConfirmation: true,
      }),
    );
  });

  // The rows hold functions because both program the same mock; run while the table is built, the
  // second would overwrite the first.
  it.each([
    [
      'a cancel',
      () => device.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' }),
    ],
    ['an error', () => device.authenticateAsync.mockRejectedValue(new Error('lockout'))],
  ])('turns %s into false', async (_label, arrange) => {
    arrange();
    expect(await BiometricService.authenticate()).toBe(false);
  });
});
