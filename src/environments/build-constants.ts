import { buildSettings } from './build-settings.generated';
import { resolveAddress } from './resolve-address';

/** Values fixed at build time that reach the app through the root module's tokens. */
export const buildConstants = {
  registrationCode: buildSettings.registrationCode,
  pushUrl: resolveAddress(buildSettings.pushUrl),
  pushApiDocUrl: resolveAddress(buildSettings.pushApiDocUrl),
  /** What the browser build reports as the app's version and build. */
  appVersion: buildSettings.appVersion,
  appBuild: buildSettings.appBuild,
};
