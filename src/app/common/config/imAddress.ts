// Where the IM cloud is when the build names no address (the local cloud on loopback). The start page reads
// it too, to open the socket of a stored session before the app's scripts have loaded.
export const DEFAULT_IM_URL = 'ws://127.0.0.1:7100';
