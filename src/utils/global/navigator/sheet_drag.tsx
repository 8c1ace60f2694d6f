// The body of a bottom-sheet entry: a downward drag moves the sheet with the finger; let go past
// `SHEET_DRAG_CLOSE_PX` it closes the entry, otherwise it springs back. Every sheet gets this by being
// a sheet entry. Vertical pans belong to the drag (touch-action: pan-x), horizontal ones scroll.
import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { MqNavigator } from './mq_navigator';

/** How far (CSS pixels) a downward drag must go to close the sheet. */
export const SHEET_DRAG_CLOSE_PX = 80;

export function SheetDragBody({ entryId, children }: { entryId: number; children: ReactNode }) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<{ id: number; startY: number; dy: number } | undefined>(undefined);

  const endDrag = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = undefined;
    if (d.dy > SHEET_DRAG_CLOSE_PX) {
      MqNavigator.instance.remove(entryId);
      return;
    }
    setSettling(true);
    setOffset(0);
  };

  return (
    <div
      className={`mq-nav-modal-body mq-nav-sheet-body${settling ? ' mq-settling' : ''}`}
      data-testid="mq-nav-sheet-body"
      style={offset > 0 ? ({ transform: `translateY(${offset}px)`, '--mq-sheet-offset': `${offset}px` } as CSSProperties) : undefined}
      onPointerDown={(e) => {
        if (drag.current) return;
        drag.current = { id: e.pointerId, startY: e.clientY, dy: 0 };
        setSettling(false);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d?.id !== e.pointerId) return;
        d.dy = Math.max(0, e.clientY - d.startY);
        setOffset(d.dy);
      }}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      {children}
    </div>
  );
}
