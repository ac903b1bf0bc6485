import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import App from './src/app/App';

// Keep the native splash up until App's first draw hands over to the start overlay.
// A platform that refuses changes nothing: start-up goes on either way.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(App);
