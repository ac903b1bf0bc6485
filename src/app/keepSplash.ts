/**
 * Imported first by the entry point, before any other module of the app runs: the
 * native splash must be told to stay up before the cache, the navigators and the
 * screens are built, or it can hide on its own while they load and flash a blank
 * window.
 */
import { keepNativeSplash } from './systemUi';

keepNativeSplash();
