// Small view helpers: the flat card, spacing boxes and packaged pictures.
import type { CSSProperties, ReactNode } from 'react';

export function myCard(child: ReactNode, style?: CSSProperties) {
  return <div style={{ borderRadius: 8, background: '#fff', overflow: 'hidden', ...style }}>{child}</div>;
}

export const spaceH = (h: number) => <div style={{ height: h, flexShrink: 0 }} />;
export const spaceW = (w: number) => <div style={{ width: w, flexShrink: 0, display: 'inline-block' }} />;

/** A packaged picture by its asset path ("assets/images/empty.png"). */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return `/${this.path}`;
  }

  image({
    width,
    height,
    fit,
    style,
    alt = '',
  }: { width?: number; height?: number; fit?: CSSProperties['objectFit']; style?: CSSProperties; alt?: string } = {}) {
    return <img src={this.url} width={width} height={height} alt={alt} style={{ objectFit: fit, ...style }} />;
  }
}
