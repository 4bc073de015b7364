// A sliding one-second window per key: false once `perSecond` calls fell into the last second.
export function withinRate(times: Map<string, number[]>, key: string, perSecond: number, now: number): boolean {
  const l = (times.get(key) ?? []).filter((t) => t > now - 1000);
  if (l.length >= perSecond) {
    times.set(key, l);
    return false;
  }
  l.push(now);
  times.set(key, l);
  return true;
}
