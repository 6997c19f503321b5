/*
 * Registers the app's root component with Expo, which mounts it at start-up.
 */
import { registerRootComponent } from 'expo';
import { TalvoPabxApp } from './src/main';

registerRootComponent(TalvoPabxApp);
