import { createContext, useContext, type ReactNode } from 'react';

export interface WindowOverlayProps {
  /**
   * Leaves the window (a sheet closes), then calls `then` once the app beneath is back in
   * front, so a navigation lands on the page the reader returns to.
   */
  leaveWindow: (then: () => void) => void;
}

/**
 * On Android a `Modal` is a separate window over the root view, hiding anything the root draws
 * on top (the message banner). The app gives here what every such window draws over its own
 * content; a window draws it through `WindowOverlaySlot`.
 */
const WindowOverlayContext = createContext<((props: WindowOverlayProps) => ReactNode) | null>(null);

export const WindowOverlayProvider = WindowOverlayContext.Provider;

/** Draws the app's window overlay, when it has one, last inside a window. */
export function WindowOverlaySlot({ leaveWindow }: WindowOverlayProps) {
  const renderOverlay = useContext(WindowOverlayContext);
  return renderOverlay ? renderOverlay({ leaveWindow }) : null;
}
