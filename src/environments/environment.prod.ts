/*
 * Holds the settings with the production flag on; resolveAddress makes the service file address
 * absolute when the module loads, and the other values pass through unchanged.
 */
import { buildSettings } from './build-settings.generated';
import { resolveAddress } from './resolve-address';

export const environment = {
  production: true,
  walletUsername: buildSettings.walletUsername,
  walletPassword: buildSettings.walletPassword,
  serviceFileUrl: resolveAddress(buildSettings.serviceFileUrl),
  secureStorageKey: buildSettings.secureStorageKey,
  passDataAppId: buildSettings.passDataAppId,
  passDemoUserIds: buildSettings.passDemoUserIds as readonly string[],
  queryTypesActionNamespace: buildSettings.queryTypesActionNamespace,
};
