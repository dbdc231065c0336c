// A vertical list of cards that are reordered by dragging their handle. The
// owner gets the two positions of a drop and dispatches its own reorder action.

import { closestCenter, DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent, type Modifier } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import DragIndicator from '@mui/icons-material/DragIndicator';
import Box from '@mui/material/Box';
import { createContext, useContext, type ReactNode } from 'react';

/**
 * Derived from the hook's return type, so the handle's props follow the library's own types.
 */
type Sortable = ReturnType<typeof useSortable>;
interface HandleProps {
  attributes: Sortable['attributes'];
  listeners: Sortable['listeners'];
}

/**
 * Carries the drag props from a card's wrapper down to its handle, so renderCard need not pass
 * them on. Undefined outside a card.
 */
const HandleContext = createContext<HandleProps | undefined>(undefined);

/**
 * Drops the sideways part of the movement, so a card slides only along the list.
 */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export interface SortableCardListProps<T> {
  items: readonly T[];
  /** Unique within the list: a column name, or the position where a column may repeat. */
  idOf: (item: T, index: number) => string;
  renderCard: (item: T, index: number) => ReactNode;
  /**
   * Both are positions in the list as it was before the drop.
   */
  onMove: (oldIndex: number, newIndex: number) => void;
  label: string;
}

/**
 * Does not reorder anything itself: the cards take their new order only when the owner passes
 * changed items.
 */
export function SortableCardList<T>({ items, idOf, renderCard, onMove, label }: SortableCardListProps<T>) {
  // A drag starts after 3 px of movement; a shorter press on the handle stays a plain click.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 3 } }));
  // The same ids serve as React keys, as sortable ids and for finding positions after a drop, so a
  // duplicate would make indexOf report the first match for both cards.
  const ids = items.map(idOf);
  // With ids a, b, c, dropping c on a calls onMove(2, 0).
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropped on no target or back on itself: the order is unchanged, so the owner hears nothing.
    if (over === null || active.id === over.id) return;
    const oldIndex = ids.indexOf(String(active.id));
    const newIndex = ids.indexOf(String(over.id));
    // An id that is not in the current list gives -1, and the drop is ignored.
    if (oldIndex >= 0 && newIndex >= 0) onMove(oldIndex, newIndex);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[verticalOnly]} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box role="list" aria-label={label} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {items.map((item, index) => (
            <SortableCard key={ids[index]} id={ids[index]}>
              {renderCard(item, index)}
            </SortableCard>
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

function SortableCard({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  // Only the vertical offset is used, rounded to whole pixels: 12.6 becomes 13px. The relative
  // position is what lets zIndex lift the dragged card over its neighbours.
  const style = {
    transform: transform === null ? undefined : `translate3d(0, ${Math.round(transform.y)}px, 0)`,
    transition,
    zIndex: isDragging ? 2 : undefined,
    position: 'relative' as const,
  };
  return (
    <Box ref={setNodeRef} role="listitem" style={style}>
      <HandleContext.Provider value={{ attributes, listeners }}>{children}</HandleContext.Provider>
    </Box>
  );
}

/** The card's drag handle; only it starts a drag. */
export function DragHandle() {
  // Without a surrounding card this is undefined, the spreads add nothing, and the icon is drawn
  // but cannot drag.
  const handle = useContext(HandleContext);
  return (
    <Box
      component="span"
      aria-label="Drag to reorder"
      {...handle?.attributes}
      {...handle?.listeners}
      sx={{ display: 'inline-flex', cursor: 'move', color: 'text.secondary', touchAction: 'none', flexShrink: 0 }}
    >
      <DragIndicator fontSize="small" />
    </Box>
  );
}
