import Menu, { type MenuProps } from "@mui/material/Menu";
import type { ReactNode } from "react";
import { useBackCloses } from "../core/navigation/navigator_host";

export type PopupMenuProps = MenuProps & { readonly onClose: () => void };

/**
 * The app's menu: MUI's, closed by the back button or gesture before the page under it. Every menu of
 * the app is one of these (the lint forbids MUI's pop-up components elsewhere).
 */
export function PopupMenu(props: PopupMenuProps): ReactNode {
  useBackCloses(props.open, props.onClose);
  return <Menu {...props} />;
}
