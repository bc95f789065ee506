/**
 * The last line at the root of the window: a render error anywhere below that no nearer
 * boundary caught replaces the whole app with what `fallback` draws, instead of a blank
 * window. React logs the error itself; `onError` passes it to the diagnostic log.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface RootErrorBoundaryProps {
  readonly children: ReactNode;
  readonly fallback: (error: unknown) => ReactNode;
  readonly onError: (error: unknown) => void;
}

interface RootErrorBoundaryState {
  readonly failed: boolean;
  readonly error: unknown;
}

export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  override state: RootErrorBoundaryState = { failed: false, error: undefined };

  static getDerivedStateFromError(error: unknown): RootErrorBoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
