import { type ConnectionStatus, Network } from '@capacitor/network';
import type { ConnectionType, NetworkPort } from '../network';

/**
 * The connection as the phone reports it. The port answers synchronously, so the adapter keeps the
 * latest report: the first one is awaited at start, later ones arrive with every change.
 */
export class NativeNetwork implements NetworkPort {
  private status: ConnectionStatus | undefined;
  private readonly listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  connectionType(): ConnectionType {
    if (!this.status) return 'unknown';
    // Capacitor names no Ethernet: a wired phone reports "unknown", which the app counts as offline.
    return this.status.connected ? this.status.connectionType : 'none';
  }

  /** Takes the current state and follows its changes. */
  async start(): Promise<this> {
    try {
      await Network.addListener('networkStatusChange', (status) => {
        this.status = status;
        for (const listener of [...this.listeners]) listener();
      });
      this.status = await Network.getStatus();
    } catch {
      // Without reports the connection stays of unknown kind: the app behaves as offline.
    }
    return this;
  }
}
