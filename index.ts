// Expo first: its runtime (the web's module globals, the polyfills phones need) must be in place
// before any module of the app or of an Expo package is evaluated.
import 'expo';
import { main } from './src/main';

// Registers the root before it returns to the bundle; start-up then goes on asynchronously.
void main();
