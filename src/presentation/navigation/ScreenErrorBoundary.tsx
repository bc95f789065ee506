/**
 * Keeps a render error inside the screen that threw it: that screen shows the error with a way
 * back, and the screens beneath it and the main frame keep working.
 */
import { Component, type ReactNode } from 'react';
import { logError } from '../../core/logging/log';
import { ScreenErrorView } from '../widgets/ScreenErrorView';

interface ScreenErrorBoundaryProps {
  readonly children: ReactNode;
  /** Closes the screen that failed. */
  readonly onGoBack: () => void;
}

type ScreenErrorBoundaryState = { readonly failed: false } | { readonly failed: true; readonly error: unknown };

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, ScreenErrorBoundaryState> {
  override state: ScreenErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): ScreenErrorBoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    logError('Screen failed to draw: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenErrorView error={this.state.error} onGoBack={this.props.onGoBack} /> : this.props.children;
  }
}
