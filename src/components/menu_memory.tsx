import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';

/**
 * Which record's pop-up menu is open in a list, by the record's key. A list read again draws its
 * cards anew, and in the desktop grid a card that moves to another row is a new card: the menu
 * open on its record opens again on the new one (the same record, its latest data), and a menu
 * whose record is gone stays closed.
 */
export interface MenuMemory {
  isOpen(key: string): boolean;
  setOpen(key: string, open: boolean): void;
  /** Forgets every record but these (the list's records after a read). */
  keep(keys: ReadonlySet<string>): void;
}

const MemoryContext = createContext<MenuMemory | null>(null);
const RecordKeyContext = createContext<string | null>(null);

/** One memory for the life of a list. */
export function useMenuMemoryOfList(): MenuMemory {
  const open = useRef(new Set<string>());
  return useMemo(
    () => ({
      isOpen: (key) => open.current.has(key),
      setOpen: (key, isOpen) => {
        if (isOpen) open.current.add(key);
        else open.current.delete(key);
      },
      keep: (keys) => {
        for (const key of open.current) if (!keys.has(key)) open.current.delete(key);
      },
    }),
    [],
  );
}

export function MenuMemoryProvider({
  memory,
  children,
}: {
  memory: MenuMemory;
  children: ReactNode;
}) {
  return <MemoryContext.Provider value={memory}>{children}</MemoryContext.Provider>;
}

/** Marks what a list draws for one record (its card and the menu inside it). */
export function RecordKey({ value, children }: { value: string; children: ReactNode }) {
  return <RecordKeyContext.Provider value={value}>{children}</RecordKeyContext.Provider>;
}

/**
 * For a pop-up menu: whether it was open on its record before this card was drawn, and how it
 * tells that it opens or closes. Outside a list (or outside a record) it remembers nothing.
 */
export function useRememberedMenu(): { wasOpen: boolean; tell: (open: boolean) => void } {
  const memory = useContext(MemoryContext);
  const key = useContext(RecordKeyContext);
  const wasOpen = useRef<boolean | null>(null);
  if (wasOpen.current === null) wasOpen.current = !!memory && key !== null && memory.isOpen(key);
  return useMemo(
    () => ({
      wasOpen: wasOpen.current ?? false,
      tell: (open: boolean) => {
        if (memory && key !== null) memory.setOpen(key, open);
      },
    }),
    [memory, key],
  );
}
