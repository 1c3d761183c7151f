import { Component, type ReactNode } from "react";
import { opener } from "../openers";

interface PageGuardProps {
  readonly children: ReactNode;
  /** Closes the page that failed. */
  readonly onBack: () => void;
  /** Where the failure is drawn, when not in place of the children (a dialog whose own frame failed). */
  readonly frame?: (failed: ReactNode) => ReactNode;
}

/**
 * Keeps a page or dialog that fails to draw (its code could not be fetched on a lost connection, say)
 * from taking the whole app down: it shows the failure with a way back, and the pages under it stay.
 */
export class PageGuard extends Component<PageGuardProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { readonly failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("A page failed to draw:", error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const FailedPage = opener("failedPage");
    const failed = <FailedPage onBack={this.props.onBack} />;
    return this.props.frame?.(failed) ?? failed;
  }
}
