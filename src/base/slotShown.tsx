// Whether a page's slot in a stack of pages (the tab root's) is the one shown, for pages that act when they
// are shown again. The stack provides it; pages below the tab root read it.
import { createContext, useContext, useEffect, useRef } from 'react';

/** Whether the slot holding the reader is the one shown (true outside any stack). */
export const SlotShownContext = createContext(true);

/** Runs `onShownAgain` each time the caller's slot is shown again after it was hidden. */
export function OnSlotShownAgain({ onShownAgain }: { onShownAgain: () => void }) {
  const shown = useContext(SlotShownContext);
  const wasShown = useRef(shown);
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  useEffect(() => {
    if (shown && !wasShown.current) latest.current();
    wasShown.current = shown;
  }, [shown]);
  return null;
}
