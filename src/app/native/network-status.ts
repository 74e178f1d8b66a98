import { Injectable, NgZone } from '@angular/core';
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

/** Runs `action` once, the next time the network is back; the result stops waiting. */
export function onceOnline(network: NetworkStatus, action: () => void): () => void {
  const stop = network.onChange((state) => {
    if (state.connected) {
      stop();
      action();
    }
  });
  return stop;
}

/** The plugin's browser side follows navigator.onLine and the online/offline events. */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  constructor(private readonly zone: NgZone) {
    super();
  }

  getStatus(): Promise<NetworkState> {
    return Network.getStatus();
  }

  onChange(listener: (state: NetworkState) => void): () => void {
    // A phone's events come from outside Angular; listeners navigate, so they run inside it.
    const handle = Network.addListener('networkStatusChange', (state) => this.zone.run(() => listener(state)));
    return () => void handle.then((h) => h.remove());
  }
}

/** A network that tests (or a stand-in) set by hand. */
export class ManualNetworkStatus extends NetworkStatus {
  private listeners: Array<(state: NetworkState) => void> = [];

  constructor(public state: NetworkState = { connected: true, connectionType: 'wifi' }) {
    super();
  }

  async getStatus(): Promise<NetworkState> {
    return { ...this.state };
  }

  onChange(listener: (state: NetworkState) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  /** Changes the network and tells every listener, as the platform would. */
  change(state: NetworkState): void {
    this.state = state;
    for (const listener of [...this.listeners]) {
      listener({ ...state });
    }
  }
}
