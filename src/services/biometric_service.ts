/*
 * Reduces the device's identity prompt to plain booleans: a refusal, a cancellation or a thrown
 * error comes back as false, so callers can't tell them apart.
 */
import * as LocalAuthentication from 'expo-local-authentication';

/** The device's identity check (fingerprint, face, or the screen lock as a fallback). */
export const BiometricService = {
  async isAvailable(): Promise<boolean> {
    try {
      const supported =
        (await LocalAuthentication.getEnrolledLevelAsync()) !==
        LocalAuthentication.SecurityLevel.NONE;
      const canCheck = await LocalAuthentication.hasHardwareAsync();
      if (!supported && !canCheck) return false;
      const enrolled = await LocalAuthentication.isEnrolledAsync();
      // A screen lock alone is enough, since `authenticate` leaves the device fallback on: with a
      // PIN but no fingerprint, `enrolled` is false and `supported` true. A sensor with nothing
      // enrolled and no lock gives false.
      return enrolled || supported;
    } catch {
      return false;
    }
  },

  async authenticate(): Promise<boolean> {
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: 'Use sua digital para entrar no TALVO PABX',
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      return result.success;
    } catch {
      return false;
    }
  },
};
