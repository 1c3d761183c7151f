/*
 * Draws the app's shared widgets with fixed sample data, so that their variants can be looked at
 * side by side. `Gallery` stacks independent sections, each in a `SectionCard`, and passes them
 * nothing; the few that react to input keep their own local state. Callbacks with no use here are
 * empty functions. `IntroCheck` is a separate page that only counts taps.
 */
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import Badge from "@mui/material/Badge";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import LinearProgress from "@mui/material/LinearProgress";
import SnackbarContent from "@mui/material/SnackbarContent";
import TextField from "@mui/material/TextField";
import { TavoLatinWordmark, TavoLogo } from "@tavo/ui/src/brand/logo";
import { Tavo, usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useState } from "react";
import { IntroFrameView } from "../brand/intro";
import { introFrame } from "../brand/intro_phases";
import { PoweredBy } from "../brand/powered_by";
import { ApiException } from "../core/api_client";
import { tr } from "../l10n/l10n";
import { StatusChip, Tag, WalletBadge } from "../widgets/badges";
import { CurrencySwitch } from "../widgets/currency_switch";
import { ErrorRetry } from "../widgets/error_retry";
import { showMessage } from "../widgets/messages";
import { NetImage } from "../widgets/net_image";
import { SectionCard } from "../widgets/panels";
import { PillToggle } from "../widgets/pill_toggle";
import { QuantityStepper } from "../widgets/quantity_stepper";

/**
 * Each entry serves as status, visible label and React key, so the entries must stay distinct.
 */
const statuses = [
  "pending",
  "processing",
  "shipped",
  "review",
  "delivered",
  "paid",
  "cancelled",
  "failed",
  "other",
];
const wallets = ["cash_on_delivery", "sham_cash", "syriatel_cash", "mtn_cash", "paypal"];
/**
 * A function rather than a constant, so `tr` runs when the section renders and not when the module
 * loads. The first item of each pair is only a React key and is not shown. The last case is a
 * plain Error, to cover failures that are not an `ApiException`.
 */
const failures = (): readonly (readonly [string, unknown])[] => [
  ["401", new ApiException("Unauthorized", 401)],
  ["404", new ApiException("Not found", 404)],
  ["403", new ApiException(tr("unexpectedError"), 403)],
  ["500", new ApiException(tr("connectionError"), 500)],
  ["other", new Error("boom")],
];

/**
 * `as const` keeps the literal types, which `sx` needs for values such as "wrap". Sections spread
 * it first and then override: `{ ...row, gap: "24px" }` ends with a gap of 24px, while the reverse
 * order would leave 8px.
 */
const row = { display: "flex", flexWrap: "wrap", gap: "8px", alignItems: "center" } as const;

/**
 * Shows the logo stacked and in a line, then two wordmarks of equal height and colour. The second
 * sets `lettersProgress` and `trianglesScale`, so its difference from the plain one beside it
 * comes from those two props alone.
 */
function Brand(): ReactNode {
  const palette = usePalette();
  return (
    <SectionCard title="TavoLogo">
      <Box sx={{ ...row, gap: "24px", justifyContent: "space-around" }}>
        <TavoLogo stacked size={96} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <TavoLogo stacked={false} size={42} />
          <TavoLogo stacked={false} size={36} />
        </Box>
      </Box>
      <Box sx={{ ...row, mt: "16px" }}>
        <TavoLatinWordmark height={46} color={palette.ink} />
        <TavoLatinWordmark height={46} color={palette.ink} lettersProgress={0.5} trianglesScale={1.3} />
      </Box>
      <Box sx={{ mt: "8px", textAlign: "center" }}>
        <PoweredBy color={palette.muted} link />
      </Box>
    </SectionCard>
  );
}

function Controls(): ReactNode {
  // Matches the middle option, so the first toggle starts with a selection. The second toggle is
  // given "none", which is not among its options, to show the state where nothing matches.
  const [size, setSize] = useState("m");
  // Starts at the stepper's minimum, two steps below its maximum of 3. `setQty` stores whatever it
  // is handed, so keeping within the range is left to the stepper. The compact stepper has min and
  // max both 1, which leaves no room in either direction.
  const [qty, setQty] = useState(1);
  return (
    <SectionCard title="PillToggle · QuantityStepper" trailing={<CurrencySwitch />}>
      <Box sx={row}>
        <PillToggle
          options={[
            ["s", "S"],
            ["m", "M"],
            ["l", "L"],
          ]}
          value={size}
          onChanged={setSize}
        />
        <PillToggle
          options={[
            ["a", "A"],
            ["b", "B"],
          ]}
          value="none"
          onChanged={() => {}}
          compact
        />
      </Box>
      <Box sx={{ ...row, mt: "12px" }}>
        <QuantityStepper value={qty} min={1} max={3} onChanged={setQty} />
        <QuantityStepper value={1} min={1} max={1} onChanged={() => {}} compact />
      </Box>
    </SectionCard>
  );
}

/**
 * Labels are the raw strings rather than translations, so a chip can be matched to its status by
 * reading it.
 */
function Labels(): ReactNode {
  return (
    <SectionCard title="Tag · StatusChip · WalletBadge">
      <Box sx={row}>
        <Tag label="-20%" color={Tavo.orange} textColor="#ffffff" />
        <Tag label="NEW" color={Tavo.magenta} textColor="#ffffff" />
        {statuses.map((s) => (
          <StatusChip key={s} status={s} label={s} />
        ))}
      </Box>
      <Box sx={{ ...row, mt: "12px" }}>
        {wallets.map((w) => (
          <WalletBadge key={w} method={w} size={44} />
        ))}
      </Box>
    </SectionCard>
  );
}

function Pictures(): ReactNode {
  // One case each for no address, an "asset:" address and a server path. `String(url)` turns null
  // into "null", so the three keys stay distinct. The fixed 96px boxes keep the row's layout the
  // same whatever each picture does, and their hidden overflow cuts the corners round.
  const urls = [null, "asset:assets/brand/tavo-icon.png", "/media/missing.jpg"];
  return (
    <SectionCard title="NetImage">
      <Box sx={row}>
        {urls.map((url) => (
          <Box key={String(url)} sx={{ width: 96, height: 96, borderRadius: "14px", overflow: "hidden" }}>
            <NetImage url={url} fit="cover" iconSize={36} />
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

/**
 * Draws one retry view per sample failure. `onRetry` does nothing and `ensureLoggedIn` answers
 * false, as if the sign-in was not completed, so pressing a button here starts no request or login
 * from this page.
 */
function Failures(): ReactNode {
  return (
    <SectionCard title="ErrorRetry">
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        {failures().map(([name, error]) => (
          <Box key={name}>
            <ErrorRetry error={error} onRetry={() => {}} ensureLoggedIn={async () => false} />
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

/**
 * Shows the Material components as the app's theme styles them. The progress bar is determinate at
 * 60, so it stands still, and `SnackbarContent` is drawn in place, so its look can be checked
 * without pressing the two buttons that call `showMessage`.
 */
function Theme(): ReactNode {
  // The navigation actions carry no `value`, so Material UI uses their position: 0 for the first,
  // 3 for the last. Reordering them changes what a stored number selects.
  const [tab, setTab] = useState(0);
  return (
    <SectionCard title="Theme">
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <Button variant="contained">{tr("signIn")}</Button>
        <Button variant="outlined">{tr("retry")}</Button>
        <Box sx={row}>
          <Button variant="text">{tr("backToStore")}</Button>
          <Button variant="contained" onClick={() => showMessage(tr("notAvailable"))}>
            snack
          </Button>
          <Button variant="outlined" onClick={() => showMessage(tr("unexpectedError"), true)}>
            error
          </Button>
        </Box>
        <TextField label={tr("signIn")} placeholder="0912 345 678" />
        <Box sx={row}>
          <Chip label="Chip" />
          <Chip label="Selected" color="primary" />
          <Chip label="Disabled" disabled />
        </Box>
        <LinearProgress variant="determinate" value={60} />
        <SnackbarContent message={tr("notAvailable")} action={<Button size="small">OK</Button>} />
        <BottomNavigation value={tab} onChange={(_, v: number) => setTab(v)}>
          <BottomNavigationAction label={tr("signIn")} icon={<HomeOutlined />} />
          <BottomNavigationAction
            label="Cart"
            icon={
              <Badge badgeContent={3}>
                <ShoppingBagOutlined />
              </Badge>
            }
          />
          <BottomNavigationAction label="Orders" icon={<ReceiptLongOutlined />} />
          <BottomNavigationAction
            label="Account"
            icon={
              <Badge variant="dot">
                <PersonOutlineRounded />
              </Badge>
            }
          />
        </BottomNavigation>
      </Box>
    </SectionCard>
  );
}

/**
 * Draws four fixed moments of the intro with no clock running. Each frame is laid out at 300 by
 * 600 and halved to fill its 150 by 300 box. The top left origin matters: scaled about its centre,
 * the frame would begin 75px across and 150px down, and the box would cut off most of it.
 */
function IntroFrames(): ReactNode {
  return (
    <SectionCard title="TavoIntro">
      <Box sx={row}>
        {[0, 0.35, 0.6, 0.88].map((v) => (
          <Box
            key={v}
            sx={{ position: "relative", width: 150, height: 300, overflow: "hidden", borderRadius: "12px" }}
          >
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                transform: "scale(0.5)",
                width: 300,
                height: 600,
                transformOrigin: "top left",
              }}
            >
              <IntroFrameView frame={introFrame(v)} />
            </Box>
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

/** Every shared view in its usual sizes, for checking the look by eye. */
export function Gallery(): ReactNode {
  // The page paints its own background from the palette, and `minHeight` carries it to the bottom
  // of the window even when the sections are short.
  const palette = usePalette();
  return (
    <Box sx={{ bgcolor: palette.background, minHeight: "100vh", p: "16px" }}>
      <Brand />
      <Controls />
      <Labels />
      <Pictures />
      <Failures />
      <Theme />
      <IntroFrames />
    </Box>
  );
}

/** A page under the intro: its button counts the taps that reach it. */
export function IntroCheck(): ReactNode {
  // Counted with an updater function, so quick taps handled before a new render still add up. The
  // total is drawn under the "taps" test id, where a test can read whether a tap got through to
  // the large button.
  const [taps, setTaps] = useState(0);
  return (
    <Box sx={{ p: "24px", display: "flex", flexDirection: "column", alignItems: "center", gap: "16px" }}>
      <Button variant="contained" fullWidth sx={{ height: "60vh" }} onClick={() => setTaps((n) => n + 1)}>
        page
      </Button>
      <Box data-testid="taps">{taps}</Box>
    </Box>
  );
}
