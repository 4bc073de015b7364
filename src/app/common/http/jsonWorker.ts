// Decodes one JSON text per message.
self.onmessage = (ev: MessageEvent<{ id: number; text: string }>) => {
  try {
    self.postMessage({ id: ev.data.id, ok: true, value: JSON.parse(ev.data.text) });
  } catch (e) {
    self.postMessage({ id: ev.data.id, ok: false, error: (e as Error).message });
  }
};
