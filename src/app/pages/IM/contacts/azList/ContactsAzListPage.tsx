// The reusable A-Z list of contacts: top entries under "@", letter groups with their heads, an index bar,
// and in selection mode check buttons whose taps go through the caller. It keeps nothing between builds.
import { useRef } from 'react';
import { VList, type VListHandle } from 'virtua';
import type { ImContactInfo } from '@platform/im';
import { ToolImages } from '@gen/toolImages';
import { CheckBoxBtn, MyBadge } from '@app/common/tool';
import { sp } from '@app/common/tool/widgets/scale';
import { NameCell, RowAvatar, rowFrame } from '../views/NameCell';
import { AzIndexBar } from './AzIndexBar';
import {
  buildAzEntries,
  contactDisplayName,
  headIndexOf,
  indexTags,
  isTopItem,
  sameContact,
  selectionTap,
  TOP_TAG,
  type AzListEntry,
  type AzTopListItem,
} from './azListRules';

/**
 * Turns contacts and optional top entries into one flat array of rows, which the virtual list, the
 * index bar and the last-entry check all address by position. In browse mode a tap goes straight
 * to onContactTap; in selection mode selectionTap decides first and the caller is told the new
 * flag. The ticks are drawn from selectedList alone, so a tap shows only after the caller passes
 * an updated list.
 */
export interface ContactsAzListPageProps {
  contacts: readonly ImContactInfo[];
  topList?: readonly AzTopListItem[];
  /**
   * Absent and empty differ: with an empty list canSelect is asked before a pick, with no list at
   * all every tap reports true and canSelect is skipped.
   */
  selectedList?: readonly ImContactInfo[];
  /**
   * Asked with the account id before a pick. A false answer suppresses onSelectChanged, so any
   * message to the user has to come from the caller.
   */
  canSelect?: (accountId: string) => boolean;
  isSelectMode?: boolean;
  onSelectChanged?: (selected: boolean, contact: ImContactInfo) => void;
  /** Browse mode: a tap on a contact (the contacts page opens the detail page). */
  onContactTap?: (contact: ImContactInfo) => void;
}

/** Fills its parent's height; the rows scroll inside it, the index bar at its right edge. */
export function ContactsAzListPage({
  contacts,
  topList,
  selectedList,
  canSelect,
  isSelectMode = false,
  onSelectChanged,
  onContactTap,
}: ContactsAzListPageProps) {
  const list = useRef<VListHandle>(null);
  // A group head is drawn inside its first contact's row and not as a row of its own, so an index
  // in this array is also the index the virtual list scrolls to.
  const rows = buildAzEntries(contacts, topList);
  const tags = indexTags(rows);
  // Top entries occupy the first positions, so three of them give 2. Without any, -1 matches no
  // row.
  const lastTop = topList?.length ? topList.length - 1 : -1;

  const tapContact = (c: ImContactInfo) => {
    if (!isSelectMode) {
      onContactTap?.(c);
      return;
    }
    // Three outcomes: true to pick, false to unpick, null for a refusal. The check below compares
    // with null because false is a valid answer that must be reported.
    const select = selectionTap(c, selectedList, canSelect);
    if (select !== null) onSelectChanged?.(select, c);
  };

  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <VList ref={list} style={{ height: '100%' }} aria-label="联系人列表">
        {rows.map((row, i) => (
          <AzRow
            key={rowKey(row, i)}
            row={row}
            isLastTop={i === lastTop}
            isSelectMode={isSelectMode}
            selected={
              !!selectedList &&
              !isTopItem(row.data) &&
              !!row.data &&
              selectedList.some((s) => sameContact(s, row.data as ImContactInfo))
            }
            onContact={tapContact}
          />
        ))}
      </VList>
      <AzIndexBar
        tags={tags}
        onTag={(t) => {
          // Looks for the row carrying the head of that tag; a missing head gives -1, which must
          // not reach scrollToIndex.
          const at = headIndexOf(rows, t);
          if (at >= 0) list.current?.scrollToIndex(at, { align: 'start' });
        }}
      />
    </div>
  );
}

/**
 * The placeholder is the only row when it appears, so a constant key is enough. Top entries are
 * keyed by title, which has to be unique among them. The index in a contact's key keeps keys
 * distinct if an account occurs twice, at the price of a remount when the contact moves to another
 * position.
 */
function rowKey(row: AzListEntry, i: number): string {
  if (!row.data) return 'empty';
  return isTopItem(row.data) ? `top:${row.data.title}` : `c:${row.data.user.accountId}:${i}`;
}

/**
 * Draws one of three shapes depending on row.data: nothing gives the placeholder, a top entry
 * gives a button, anything else is a contact. The order of the checks also narrows the type, so
 * the contact code needs no cast. In selection mode the check button has its own tap disabled,
 * leaving the row's click as the single handler.
 */
function AzRow({
  row,
  isLastTop,
  isSelectMode,
  selected,
  onContact,
}: {
  row: AzListEntry;
  isLastTop: boolean;
  isSelectMode: boolean;
  selected: boolean;
  onContact: (c: ImContactInfo) => void;
}) {
  // The first top entry also has showHeader set, as has the placeholder, so the tag is tested too;
  // otherwise "@" would count as a group head.
  const header =
    row.showHeader && row.tag !== TOP_TAG ? (
      <div
        style={{
          height: sp(14) + 26,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          fontSize: sp(14),
          color: '#666666',
          background: '#F5F6F7',
        }}
      >
        {row.tag}
      </div>
    ) : null;
  // This row comes up only when there are neither contacts nor top entries.
  if (!row.data) {
    return (
      <div role="status" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 170 }} />
        <img src={ToolImages.empty} alt="" width={120} height={120} />
        <div style={{ marginTop: 8, color: '#B3B7BC', fontSize: sp(14) }}>暂无好友</div>
      </div>
    );
  }
  // Only the last top entry drops its bottom border, and gets a 6 px strip in its place to set it
  // off from the letter groups.
  if (isTopItem(row.data)) {
    const t = row.data;
    return (
      <div>
        <button
          type="button"
          onClick={() => t.onTap()}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '10px 40px 10px 16px',
            background: '#fff',
            border: 'none',
            borderBottom: isLastTop ? 'none' : '0.5px solid #E6E6E6',
            textAlign: 'left',
            fontFamily: 'inherit',
          }}
        >
          <img src={t.icon} alt="" width={36} height={36} style={{ display: 'block', flex: 'none' }} />
          <span style={{ flex: 1, fontSize: sp(14), color: '#333333' }}>{t.title}</span>
          {t.badgeText ? <MyBadge count={0} text={t.badgeText} /> : null}
          <img src={ToolImages.rightArrow} alt="" width={16} height={16} style={{ display: 'block' }} />
        </button>
        {isLastTop && <div style={{ height: 6, background: '#F5F6F7' }} />}
      </div>
    );
  }
  const c = row.data;
  const name = contactDisplayName(c);
  // Only the avatar size and the check button differ between the modes; the row itself stays the
  // same.
  const size = isSelectMode ? 42 : 36;
  return (
    <div>
      {header}
      <div
        role={isSelectMode ? 'checkbox' : 'button'}
        aria-checked={isSelectMode ? selected : undefined}
        aria-label={name}
        tabIndex={0}
        onClick={() => onContact(c)}
        style={{ ...rowFrame, paddingRight: 40 }}
      >
        {isSelectMode && (
          <span style={{ marginRight: 12, display: 'inline-flex' }}>
            <CheckBoxBtn isSelected={selected} enableTap={false} />
          </span>
        )}
        <RowAvatar size={size} avatar={c.user.avatar} name={name} colorKey={c.user.accountId} />
        <NameCell>{name}</NameCell>
      </div>
    </div>
  );
}
