import { InjectionToken } from '@angular/core';

/** The app's registration code at the push API (a build secret). */
export const REGISTRATION_CODE = new InjectionToken<string>('REGISTRATION_CODE');
/** Base address of the push API, ending in "/". */
export const PUSH_URL = new InjectionToken<string>('PUSH_URL');
/** Documentation address of the push API, fetched once at start. */
export const PUSH_API_DOC_URL = new InjectionToken<string>('PUSH_API_DOC_URL');
