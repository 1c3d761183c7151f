import WifiOffOutlined from "@mui/icons-material/WifiOffOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { Component, type ReactNode } from "react";
import { tr } from "../../l10n/l10n";
import { EmptyState } from "../../widgets/panels";

interface PageGuardProps {
  readonly children: ReactNode;
  /** Closes the page that failed. */
  readonly onBack: () => void;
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
    return (
      <Box sx={{ minHeight: "100%", display: "grid", placeItems: "center" }}>
        <EmptyState
          icon={WifiOffOutlined}
          message={tr("unexpectedError")}
          action={
            <Button variant="contained" onClick={this.props.onBack} sx={{ px: 4 }}>
              {tr("backToStore")}
            </Button>
          }
        />
      </Box>
    );
  }
}
