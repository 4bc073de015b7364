// Draws a laid-out element into a PNG at the screen's pixel ratio, once its fonts and pictures are in.
// Pictures come from our own origin or from servers that answer with CORS; another would taint the canvas.

function loaded(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

export async function renderCard(node: HTMLElement): Promise<Uint8Array | null> {
  await document.fonts.ready;
  await Promise.all([...node.querySelectorAll('img')].map(loaded));
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(node, { scale: window.devicePixelRatio || 1, type: 'image/png' });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
