import { createContext, useContext, type ReactNode } from 'react';
import type { PageConfig } from '../config/appConfig';
import type { AppTheme } from '../config/theme';
import type { ExtensionAction } from './frame';

/** The frame an extension is asked about. */
export interface FrameContext {
  readonly page: PageConfig;
  readonly routeKey: number;
  readonly theme: AppTheme;
}

/** What one extension puts into a frame; every part is optional. */
export interface FrameContribution {
  /** App-bar actions, laid out before the page's own. */
  readonly actions?: readonly ExtensionAction[];
  /** Covers the app bar while present. */
  readonly barOverlay?: ReactNode;
  /** Cross-faded over the body while `shown`. */
  readonly bodyOverlay?: { readonly shown: boolean; readonly node: ReactNode };
  /** Below the body, inside the frame (the banner slot). */
  readonly bottom?: ReactNode;
}

/**
 * A feature's part in every page frame: a hook, called once per frame
 * render, always in the same order, so it may keep state of its own.
 */
export type FrameExtension = (frame: FrameContext) => FrameContribution;

const NO_EXTENSIONS: readonly FrameExtension[] = [];

export const FrameExtensionsContext = createContext<readonly FrameExtension[]>(NO_EXTENSIONS);

/** The contributions of the extensions the app root installed, in their order. */
export function useFrameExtensions(frame: FrameContext): readonly FrameContribution[] {
  const extensions = useContext(FrameExtensionsContext);
  // The list is fixed for the app's life, so the hooks run in the same order on every render.
  return extensions.map((extension) => extension(frame));
}
