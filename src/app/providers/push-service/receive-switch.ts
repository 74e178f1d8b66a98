import { localStorageOrNone } from '../../native/web-storage';

const ENABLED_KEY = 'NotificationsEnabled';

/** The user's choice to receive pushes, kept in local storage; on until the user turns it off. */
export class ReceiveSwitch {
  get on(): boolean {
    const stored = localStorageOrNone()?.getItem(ENABLED_KEY);
    return stored === null || stored === undefined || stored === '' ? true : stored === 'yes';
  }

  set on(on: boolean) {
    localStorageOrNone()?.setItem(ENABLED_KEY, on ? 'yes' : 'no');
  }
}
