// Tests only: a transport that never connects, for a client that works on local files alone.
import type { Transport } from '../transport/Transport.ts';

export function silentTransport(): Transport {
  return {
    connect: () => {},
    close: () => {},
    send: () => {},
    onFrame: () => {},
    onOpen: () => {},
    onClose: () => {},
  } as unknown as Transport;
}
