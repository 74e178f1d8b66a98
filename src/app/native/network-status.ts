import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkState {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown" */
  connectionType: string;
}

export abstract class NetworkStatus {
  abstract getStatus(): Promise<NetworkState>;
  /** Calls the listener on every change of the network; the result stops listening. */
  abstract onChange(listener: (state: NetworkState) => void): () => void;
}

/** The plugin's browser side follows navigator.onLine and the online/offline events. */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  getStatus(): Promise<NetworkState> {
    return Network.getStatus();
  }

  onChange(listener: (state: NetworkState) => void): () => void {
    const handle = Network.addListener('networkStatusChange', listener);
    return () => void handle.then((h) => h.remove());
  }
}
