import { Component, type ReactNode } from 'react';

interface PagesBoundaryProps {
  /** Called before the pages are shown again: a chunk that failed to load is asked for anew. */
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/**
 * Catches what the pages throw while loading or rendering, so that a failed
 * download or a broken page leaves a message and a way back instead of an
 * empty window. The error still reaches crash reporting as an uncaught one.
 */
export class PagesBoundary extends Component<PagesBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    globalThis.reportError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="pages-failed" role="alert">
        <p>The app could not show this page. Check the connection and try again.</p>
        <button
          type="button"
          onClick={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        >
          Try again
        </button>
      </div>
    );
  }
}
