import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";

/** An entry of the console's bar: its icon alone on a phone, the icon and its name on a wider screen. */
export function BarEntry({
  label,
  icon,
  onClick,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
}) {
  return (
    <>
      <IconButton onClick={onClick} aria-label={label} sx={{ display: { xs: "inline-flex", sm: "none" } }}>
        {icon}
      </IconButton>
      <Button onClick={onClick} startIcon={icon} sx={{ display: { xs: "none", sm: "inline-flex" } }}>
        {label}
      </Button>
    </>
  );
}
