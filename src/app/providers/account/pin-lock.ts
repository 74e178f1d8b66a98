import { SecureStorageProvider } from '../secure-storage/secure-storage';
import { errorText } from '../../native/error-text';

export const PIN_KEY = 'pin';
/** The wrong PINs entered in all, kept encrypted beside the PIN so that a restart does not forget them. */
const PIN_RETRIES_KEY = 'pinRetries';
/** Wrong PINs, in all, that the PIN lock takes before the stored data are wiped. */
export const MAX_PIN_RETRIES = 3;

/** The PIN and its kept count of wrong tries, in the secure store. The PIN is never logged. */
export class PinLock {
  /**
   * The wrong PINs entered in all, across restarts, as kept by the last `check`; null when the
   * count could not be read or kept, which leaves no try to spare.
   */
  retries: number | null = 0;
  /** The PIN checks in flight, so that each counts its try on the count the one before left. */
  private checks: Promise<void> = Promise.resolve();

  constructor(private readonly secureStorage: SecureStorageProvider) {}

  /** Writes the PIN; any text, the empty one included, is a PIN. A new PIN starts a new count of wrong ones. */
  set(pin: string): Promise<boolean> {
    return this.secureStorage.setValue(PIN_KEY, pin).then(
      () => this.forgetRetries('setPin').then(() => true),
      (error) => {
        console.error('ACCOUNT setPin', errorText(error));
        return false;
      },
    );
  }

  remove(): Promise<boolean> {
    return this.secureStorage.removeValue(PIN_KEY).then(
      () => this.forgetRetries('removePin').then(() => true),
      (error) => {
        console.error('ACCOUNT removePin', errorText(error));
        return false;
      },
    );
  }

  /** Whether a PIN is stored: the key's presence decides, not its value; undefined when the store can't tell. */
  isStored(): Promise<boolean | undefined> {
    return this.secureStorage.listAllKeys().then(
      ({ keys }) => keys.includes(PIN_KEY),
      (error) => {
        console.error('ACCOUNT isPinProtected', errorText(error));
        return undefined;
      },
    );
  }

  /**
   * Compares with the stored PIN. Every try is counted in the store before the comparison, so that
   * stopping the app in between saves none; a right PIN starts the count again. Once the count
   * has reached `MAX_PIN_RETRIES` no PIN is compared any more. Checks run one after another.
   */
  check(pin: string, onRight: () => void): Promise<boolean> {
    const checked = this.checks.then(() => this.countedCheck(pin, onRight));
    this.checks = checked.then(
      () => undefined,
      () => undefined,
    );
    return checked;
  }

  private async countedCheck(pin: string, onRight: () => void): Promise<boolean> {
    const before = await this.readRetries();
    if (before !== null && before >= MAX_PIN_RETRIES) {
      // The wipe that the last try started did not finish: no PIN opens the lock any more.
      this.retries = before;
      return false;
    }
    // A count that cannot be read or written counts for nothing: a wrong PIN then leaves no try.
    const counted =
      before === null
        ? null
        : await this.secureStorage.setValue(PIN_RETRIES_KEY, String(before + 1)).then(
            () => before + 1,
            (error) => {
              console.error('ACCOUNT checkPin: the try was not counted', errorText(error));
              return null;
            },
          );
    const right = await this.secureStorage.getValue(PIN_KEY).then(
      (stored) => stored === pin,
      () => false,
    );
    if (!right) {
      this.retries = counted;
      return false;
    }
    onRight();
    this.retries = 0;
    await this.forgetRetries('checkPin');
    return true;
  }

  /** No count stored is none yet; one that cannot be read or is not a count gives null. */
  private async readRetries(): Promise<number | null> {
    const { keys } = await this.secureStorage.listAllKeys().catch(() => ({ keys: undefined as string[] | undefined }));
    if (!keys) {
      return null;
    }
    if (!keys.includes(PIN_RETRIES_KEY)) {
      return 0;
    }
    const text = await this.secureStorage.getValue(PIN_RETRIES_KEY).catch(() => '');
    return /^\d{1,6}$/.test(text) ? Number(text) : null;
  }

  /** A count that can't be removed stays, and is logged: the PIN's own change has been made. */
  private forgetRetries(operation: string): Promise<void> {
    return this.secureStorage
      .removeValue(PIN_RETRIES_KEY)
      .catch((error) => console.error(`ACCOUNT ${operation}: the count of wrong PINs stays`, errorText(error)));
  }
}
