// The font-size slider: dealers and group owners get the extra small step.
export interface SliderSettings {
  min: number;
  max: number;
  divisions: number;
}

export const sliderSettings = (dealerOrGroupOwner: boolean): SliderSettings =>
  dealerOrGroupOwner ? { min: 0.8, max: 2.0, divisions: 6 } : { min: 1.0, max: 2.0, divisions: 5 };

/** The slider's positions, smallest first. */
export function sliderPositions(s: SliderSettings): number[] {
  const step = (s.max - s.min) / s.divisions;
  return Array.from({ length: s.divisions + 1 }, (_, i) => Math.round((s.min + i * step) * 10) / 10);
}

/** The slider's index for a scale; a scale below the minimum sits at the left end without being changed. */
export function sliderIndex(s: SliderSettings, scale: number): number {
  const p = sliderPositions(s);
  let best = 0;
  for (let i = 1; i < p.length; i++) if (Math.abs(p[i] - scale) < Math.abs(p[best] - scale)) best = i;
  return best;
}

export const SAMPLE_TEXTS = {
  own: '预览字体大小',
  first: '拖动下面的滑块，可设置字体大小',
  second: '设置后，会改变聊天中的字体大小。',
} as const;
