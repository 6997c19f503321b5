/** Browsers offer no device identity check to this app: the biometric log-in is not offered. */
export const BiometricService = {
  async isAvailable(): Promise<boolean> {
    return false;
  },
  async authenticate(): Promise<boolean> {
    return false;
  },
};
