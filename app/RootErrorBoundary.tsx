import { Component, type ReactNode } from 'react';
import type { Log } from '../platform/log';
import { ProblemPage } from '../ui/ProblemPage';

/**
 * A part that fails to render leaves "Something Went Wrong" on the plain white page instead of a
 * blank screen, and the error goes to the log. The root puts one around each screen, so the stack
 * stays alive and back leaves the failed screen; one more around everything, which a restart
 * clears.
 */
export class RootErrorBoundary extends Component<
  { log: Log; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    this.props.log.log(`Render failed: ${detail}`);
  }

  override render() {
    return this.state.failed ? <ProblemPage /> : this.props.children;
  }
}
