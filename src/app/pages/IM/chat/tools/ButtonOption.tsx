// An icon over a label, as in the multi-select bar; a disabled one ignores taps.
import { smallImageScale, smallSizeScale } from '@app/common/tool/widgets/scale';

export interface ButtonOptionProps {
  imagePath: string;
  label: string;
  enabled: boolean;
  onTap(): void;
}

/**
 * The icon and the label scale separately, by the image scale and the size scale.
 */
export function ButtonOption({ imagePath, label, enabled, onTap }: ButtonOptionProps) {
  const icon = 48 * smallImageScale();
  return (
    <button
      type="button"
      aria-disabled={!enabled}
      onClick={() => {
        // The button is marked with aria-disabled, which tells assistive technology but does not
        // stop clicks as the disabled attribute would. This check is what keeps onTap from
        // running.
        if (enabled) onTap();
      }}
      style={{
        flex: 1,
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 0,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <img src={imagePath} alt="" width={icon} height={icon} />
      <span style={{ marginTop: 8, fontSize: 13 * smallSizeScale(), color: '#2E2E2E' }}>{label}</span>
    </button>
  );
}
