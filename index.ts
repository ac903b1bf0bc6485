// First, before any other module of the app runs: keep the native splash up.
import './src/app/keepSplash';

import { createElement, type ComponentType } from 'react';
import { registerRootComponent } from 'expo';

import BadSetting from './src/app/BadSetting';

/**
 * The app, or the page that explains why it cannot start. The shop's address is read
 * and checked when its module loads, and every screen depends on it; a bad value
 * would otherwise stop the load with nothing drawn (a blank page on the web). The
 * modules are required here, not imported, so that failure can be caught.
 */
function rootComponent(): ComponentType {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./src/api/config');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return function SettingProblem() {
      return createElement(BadSetting, { message });
    };
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./src/app/App').default;
}

registerRootComponent(rootComponent());
