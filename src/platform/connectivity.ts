// Whether the app can reach its service, the same rule for every platform: the device's own
// network flag, and what the last exchange with the service showed. A request that got no reply at
// all (refused, dropped, timed out) means the service cannot be reached, whatever the device says;
// the next reply of any kind means it can again.

export interface Connectivity {
  /** True while the device has a network and the service answered the last request. */
  connected(): boolean;
  reachable(): boolean;
  noteReply(): void;
  noteNoReply(): void;
  /** The device's network flag changed. */
  noteDevice(): void;
  /** Calls back with `connected()` whenever it changes. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export function createConnectivity(deviceOnline: () => boolean): Connectivity {
  let reachable = true;
  let last = deviceOnline();
  const listeners = new Set<(connected: boolean) => void>();
  const connected = () => deviceOnline() && reachable;
  function changed(): void {
    const now = connected();
    if (now === last) return;
    last = now;
    for (const l of [...listeners]) l(now);
  }
  return {
    connected,
    reachable: () => reachable,
    noteReply() {
      reachable = true;
      changed();
    },
    noteNoReply() {
      // Without a network the device flag says it all; the failure tells nothing of the service.
      if (deviceOnline()) reachable = false;
      changed();
    },
    noteDevice() {
      // Back on a network: the service may well answer again; the next request tells.
      if (deviceOnline()) reachable = true;
      changed();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
