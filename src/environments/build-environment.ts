import { buildSettings } from './build-settings.generated';
import { resolveAddress } from './resolve-address';

/** The build environment record; the production and test builds differ only in the flag. */
export function buildEnvironment(production: boolean) {
  return {
    production,
    walletUsername: buildSettings.walletUsername as string,
    walletPassword: buildSettings.walletPassword as string,
    serviceFileUrl: resolveAddress(buildSettings.serviceFileUrl),
    secureStorageKey: buildSettings.secureStorageKey as string,
    passDataAppId: buildSettings.passDataAppId as string,
    passDemoUserIds: buildSettings.passDemoUserIds as readonly string[],
    queryTypesActionNamespace: buildSettings.queryTypesActionNamespace as string,
  };
}
