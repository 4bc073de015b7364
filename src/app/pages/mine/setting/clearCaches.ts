// "清理缓存" in a browser: the app's Cache Storage entries (the in-app pages' and the media worker's).
export async function clearAppCaches(store: CacheStorage | undefined = globalThis.caches): Promise<number> {
  if (!store) return 0;
  const names = await store.keys();
  await Promise.all(names.map((n) => store.delete(n)));
  return names.length;
}
