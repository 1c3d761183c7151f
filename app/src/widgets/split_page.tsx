import CircularProgress from "@mui/material/CircularProgress";
import { Component, Fragment, type ReactNode, Suspense } from "react";
import type { SplitScreen } from "../core/split_code";
import { ErrorRetry } from "./error_retry";
import { Centred, ScreenFrame, TitleBar } from "./screen_frame";

/** What a screen shows while its code is fetched: its title bar (with the way back on a pushed page) over a spinner. */
function PageLoading({
  title,
  back = true,
}: {
  readonly title?: ReactNode;
  readonly back?: boolean;
}): ReactNode {
  return (
    <ScreenFrame bar={<TitleBar title={title} back={back} />}>
      <Centred>
        <CircularProgress />
      </Centred>
    </ScreenFrame>
  );
}

interface SplitPageProps<P extends object> {
  readonly screen: SplitScreen<P>;
  readonly props: P;
  /** The page's title bar title, shown also while its code is fetched and when it cannot be. */
  readonly title?: ReactNode;
  /** Shown while the code is fetched; by default the title bar over a spinner. */
  readonly fallback?: ReactNode;
  /** A back arrow in the title bar while loading or failed: a pushed page has one (the default), a tab not. */
  readonly back?: boolean;
}

interface SplitPageState {
  readonly error: unknown;
  readonly failed: boolean;
  readonly attempt: number;
}

/**
 * A pushed page (or a tab) whose code is fetched on first use. When the code cannot be fetched (or the page
 * fails to draw), the page keeps its title bar and back arrow and offers to try again.
 */
export class SplitPage<P extends object> extends Component<SplitPageProps<P>, SplitPageState> {
  override state: SplitPageState = { error: undefined, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<SplitPageState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error("A page failed to open:", error);
  }

  #retry = (): void => {
    this.setState((s) => ({ error: undefined, failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { screen, props, title, fallback, back = true } = this.props;
    if (this.state.failed) {
      return (
        <ScreenFrame bar={<TitleBar title={title} back={back} />}>
          <Centred>
            <ErrorRetry error={this.state.error} onRetry={this.#retry} />
          </Centred>
        </ScreenFrame>
      );
    }
    // Read at each attempt: after a failure it is a fresh screen, which fetches its code again.
    const Shown = screen.component();
    return (
      <Fragment key={this.state.attempt}>
        <Suspense fallback={fallback ?? <PageLoading title={title} back={back} />}>
          <Shown {...props} />
        </Suspense>
      </Fragment>
    );
  }
}
