// Workbenches as white rows (picture, name, arrow): the workbench page and the transfer's first page.
import type { WorkbenchModel } from '@app/common/http/WorkbenchModel';
import { CommonListTile, TrailingType } from '@app/common/tool/widgets/CommonListTile';
import { MyCachedNetworkImage } from '@app/common/tool/widgets/MyCachedNetworkImage';

/**
 * Draws the rows only; loading the items and opening one are left to the caller. The half-pixel
 * gap lets the page's background show through as a thin divider between rows.
 */
export function WorkbenchRows({
  label,
  items,
  pictureSize,
  onTap,
}: {
  label: string;
  items: readonly WorkbenchModel[];
  /**
   * Side of the square picture in pixels. The frame around it has a fixed size and may not shrink,
   * so names stay aligned even when a workbench has no picture.
   */
  pictureSize: number;
  onTap(w: WorkbenchModel): void;
}) {
  // The index is part of the key because ids can repeat: elements without an id all read as 0.
  return (
    <div role="list" aria-label={label} style={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {items.map((w, i) => (
        <div role="listitem" key={`${w.id}-${i}`}>
          <CommonListTile
            title={w.name}
            trailingType={TrailingType.arrow}
            onTap={() => onTap(w)}
            leading={
              <span
                style={{
                  width: pictureSize,
                  height: pictureSize,
                  marginRight: 12,
                  flex: 'none',
                  display: 'inline-flex',
                }}
              >
                <MyCachedNetworkImage url={w.picPath ?? ''} width={pictureSize} height={pictureSize} />
              </span>
            }
          />
        </div>
      ))}
    </div>
  );
}
