import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

/**
 * The phone's wallet-pass importer (the wallet of iOS). A refusal rejects with an error whose
 * message is a JSON text carrying a numeric `code`.
 */
export abstract class WalletPassPort {
  /** Offers a pass, given as the Base64 text of its PKPass file, to the user. */
  abstract addPass(base64: string): Promise<void>;
}

/** The refusal after which the wallet app itself should be opened. */
export const WALLET_REFUSAL_OPEN_WALLET = 100;

/** The numeric `code` of an importer's refusal, or undefined when the refusal carries none. */
export function walletRefusalCode(refusal: unknown): number | undefined {
  const message = refusal instanceof Error ? refusal.message : (refusal as { message?: unknown })?.message ?? refusal;
  if (typeof message !== 'string') {
    return undefined;
  }
  try {
    const parsed = JSON.parse(message) as { code?: unknown } | null;
    return typeof parsed?.code === 'number' ? parsed.code : undefined;
  } catch {
    return undefined;
  }
}

interface WalletPassPlugin {
  addPass(options: { base64: string }): Promise<void>;
}

/** The native side of this plugin lives in the iOS project, not in this repository. */
const WalletPass = registerPlugin<WalletPassPlugin>('WalletPass');

@Injectable()
export class CapacitorWalletPass extends WalletPassPort {
  addPass(base64: string): Promise<void> {
    return WalletPass.addPass({ base64 });
  }
}

/** A browser has no wallet to add a pass to. */
@Injectable()
export class BrowserWalletPass extends WalletPassPort {
  async addPass(): Promise<void> {
    throw new Error(JSON.stringify({ code: 0, message: 'No wallet in a browser' }));
  }
}
