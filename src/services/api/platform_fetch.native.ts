/**
 * The fetch API requests use on Android: Expo's. Unlike React Native's global fetch it honours
 * `redirect: 'manual'` (the HTTP client's own redirect following is turned off, so a 307 at
 * log-in never re-posts the password to another address) and it hands the body over as a
 * stream, so the size cap stops a download instead of judging it after the fact.
 */
import { fetch as expoFetch } from 'expo/fetch';

export const platformFetch = expoFetch as unknown as typeof fetch;

/** Expo's fetch would send the cookies of its store; the API authenticates by token only. */
export const platformInit: Partial<RequestInit> = { credentials: 'omit' };
