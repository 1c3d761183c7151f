import type { SvgIconComponent } from "@mui/icons-material";
import LockOutlined from "@mui/icons-material/LockOutlined";
import SearchOffOutlined from "@mui/icons-material/SearchOffOutlined";
import WifiOffOutlined from "@mui/icons-material/WifiOffOutlined";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { ApiException } from "../core/api_client";
import { useMounted } from "../core/navigation/mounted";
import { navigatorKey } from "../core/navigation/navigation";
import { opener } from "../core/openers";
import { tr } from "../l10n/l10n";
import { AuthProvider } from "../state/auth_provider";
import { useRead, useRegistry } from "../state/registry";
import { ShellTab } from "../state/shell_tab";
import { EmptyState } from "./panels";
import { Centred } from "./screen_frame";

/** Makes sure a shopper is signed in (pushing the sign-in screen when needed); true when one is. */
export type EnsureLoggedIn = () => Promise<boolean>;

type ErrorRetryKind = "signIn" | "gone" | "forbidden" | "apiError" | "unexpected";

/** Which row of the failure table an error falls in; anything that is not an API error is unexpected. */
function errorRetryKind(error: unknown): ErrorRetryKind {
  if (!(error instanceof ApiException)) return "unexpected";
  if (error.status === 401) return "signIn";
  if (error.status === 404) return "gone";
  if (error.status === 403) return "forbidden";
  return "apiError";
}

export interface ErrorRetryProps {
  readonly error: unknown;
  readonly onRetry: () => void;
  /** The sign-in gate; by default the app's own on the shared session. */
  readonly ensureLoggedIn?: EnsureLoggedIn;
}

/** What a screen shows in place of content that failed to load, with the way out that fits. */
export function ErrorRetry({ error, onRetry, ensureLoggedIn }: ErrorRetryProps): ReactNode {
  const registry = useRegistry();
  const tab = useRead(ShellTab);
  const mounted = useMounted();
  const kind = errorRetryKind(error);
  const details = error instanceof ApiException ? error.details : "";

  const backToStore = () => {
    tab.go(0);
    navigatorKey.current?.popToFirst();
  };
  const signIn = async () => {
    const signedIn = await (ensureLoggedIn?.() ?? opener("signIn")(registry.get(AuthProvider)));
    if (signedIn && mounted()) onRetry();
  };

  const show = (icon: SvgIconComponent, message: string, action: ReactNode) => (
    <EmptyState icon={icon} message={message} action={action} />
  );
  const filled = (label: string, onClick: () => void) => (
    <Button variant="contained" onClick={onClick} sx={{ px: 4 }}>
      {label}
    </Button>
  );
  const retry = (
    <Button variant="outlined" onClick={onRetry} sx={{ px: 4 }}>
      {tr("retry")}
    </Button>
  );

  switch (kind) {
    case "signIn":
      return show(
        LockOutlined,
        tr("signInRequired"),
        filled(tr("signIn"), () => void signIn()),
      );
    case "gone":
      return show(SearchOffOutlined, tr("notAvailable"), filled(tr("backToStore"), backToStore));
    case "forbidden":
      return show(SearchOffOutlined, details, filled(tr("backToStore"), backToStore));
    case "apiError":
      return show(WifiOffOutlined, details, retry);
    case "unexpected":
      return show(WifiOffOutlined, tr("unexpectedError"), retry);
  }
}

/** The body of a screen whose content has not come: progress until a failure, then the failure's view. */
export function ProgressOrRetry({
  error,
  onRetry,
}: {
  readonly error: unknown;
  readonly onRetry: () => void;
}): ReactNode {
  return (
    <Centred>
      {error === undefined ? <CircularProgress /> : <ErrorRetry error={error} onRetry={onRetry} />}
    </Centred>
  );
}
