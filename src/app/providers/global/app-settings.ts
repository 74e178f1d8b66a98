/** Element 0 of the remote settings file ("settings_pro" or "settings_pre"). */
export interface AppSettings {
  urlAyudaLogin?: string | null;
  urlTutorial?: string | null;
  urlTratamientoyCondiciones?: string | null;
  ulrLogin?: string | null;
  ulrLogin_pre?: string | null;
  logoutUrl?: string | null;
  AppKey?: string | null;
  walletAPIUrl?: string | null;
  passDataExpedientUrl?: string | null;
  queryFormBaseUrl?: string | null;
  queryFormBaseUrlAction?: string | null;
  queryFormUser?: string | null;
  queryFormPass?: string | null;
  queryFormSoapActionCreaIncidencia?: string | null;
  queryFormSoapActionObtenerIncidencia?: string | null;
  rssFeaturesUrl?: string | null;
  [other: string]: unknown;
}

/** The settings keys copied into fields of the same name (ulrLogin goes to urlLogin). */
export const SETTINGS_FIELDS = [
  'urlAyudaLogin',
  'urlTutorial',
  'urlTratamientoyCondiciones',
  'ulrLogin_pre',
  'logoutUrl',
  'AppKey',
  'walletAPIUrl',
  'passDataExpedientUrl',
  'queryFormBaseUrl',
  'queryFormBaseUrlAction',
  'queryFormUser',
  'queryFormPass',
  'queryFormSoapActionCreaIncidencia',
  'queryFormSoapActionObtenerIncidencia',
  'rssFeaturesUrl',
] as const;

export type SettingsField = (typeof SETTINGS_FIELDS)[number];
