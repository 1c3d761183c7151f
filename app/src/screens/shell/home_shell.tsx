import GridViewOutlined from "@mui/icons-material/GridViewOutlined";
import GridViewRounded from "@mui/icons-material/GridViewRounded";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import HomeRounded from "@mui/icons-material/HomeRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import ShoppingBagRounded from "@mui/icons-material/ShoppingBagRounded";
import Badge from "@mui/material/Badge";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import { usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useEffect, useRef } from "react";
import { useMounted } from "../../core/navigation/mounted";
import {
  useAddressOpener,
  useNavigator,
  useOwnAddress,
  useShellBackHandler,
} from "../../core/navigation/navigator_host";
import { TAB_ADDRESSES } from "../../core/navigation/pages";
import { codeKeptByWorker } from "../../core/offline/code_kept";
import { prefetchSplitScreensWhenIdle, type SplitScreen, splitScreen } from "../../core/split_code";
import { type L10nKey, tr } from "../../l10n/l10n";
import { AuthProvider } from "../../state/auth_provider";
import { CartProvider } from "../../state/cart_provider";
import { NotificationsProvider } from "../../state/notifications_provider";
import { useRead, useSelect } from "../../state/registry";
import { ShellTab } from "../../state/shell_tab";
import { StoreProvider } from "../../state/store_provider";
import { CartCountBadge, useCartName } from "../../widgets/cart_badge";
import { FitText, FitTogether } from "../../widgets/fit_text";
import { useResumed } from "../../widgets/resumed";
import { SplitPage } from "../../widgets/split_page";
import { HomeScreen } from "../shop/home_screen";
import { openTrail } from "./address_opener";

interface Tab {
  readonly label: L10nKey;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
  readonly screen: ReactNode;
}

// The tabs off the first screen: their code is fetched at idle time, or when one is first chosen.
function SplitTab({
  screen,
  label,
}: {
  readonly screen: SplitScreen<object>;
  readonly label: L10nKey;
}): ReactNode {
  return <SplitPage screen={screen} props={{}} title={tr(label)} back={false} />;
}
const splitTab = (screen: SplitScreen<object>, label: L10nKey): ReactNode => (
  <SplitTab screen={screen} label={label} />
);
// The tabs are one tap from the first screen: their code is fetched while idle in every case.
const nearFirst = { nearFirstScreen: true } as const;
const categoriesTab = splitScreen(
  () => import("../shop/categories_screen").then((m) => m.CategoriesScreen),
  nearFirst,
);
const cartTab = splitScreen(() => import("../cart/cart_screen").then((m) => m.CartScreen), nearFirst);
const ordersTab = splitScreen(() => import("../orders/orders_screen").then((m) => m.OrdersScreen), nearFirst);
const accountTab = splitScreen(
  () => import("../account/account_screen").then((m) => m.AccountScreen),
  nearFirst,
);

const tabs: readonly Tab[] = [
  { label: "home", icon: <HomeOutlined />, selectedIcon: <HomeRounded />, screen: <HomeScreen /> },
  {
    label: "categories",
    icon: <GridViewOutlined />,
    selectedIcon: <GridViewRounded />,
    screen: splitTab(categoriesTab, "categories"),
  },
  {
    label: "cart",
    icon: <ShoppingBagOutlined />,
    selectedIcon: <ShoppingBagRounded />,
    screen: splitTab(cartTab, "cart"),
  },
  {
    label: "myOrders",
    icon: <ReceiptLongOutlined />,
    selectedIcon: <ReceiptLongRounded />,
    screen: splitTab(ordersTab, "myOrders"),
  },
  {
    label: "account",
    icon: <PersonOutlineRounded />,
    selectedIcon: <PersonRounded />,
    screen: splitTab(accountTab, "account"),
  },
];

const unread = (notifications: NotificationsProvider): number => notifications.unreadCount;
const selected = (tab: ShellTab): number => tab.index;

/** Offers an app update after the first frame and whenever the store settings change. */
function useUpdateOffer(): void {
  const store = useRead(StoreProvider);
  const mounted = useMounted();
  useEffect(() => {
    const offerUpdate = (): void => {
      const info = store.settings?.appUpdate;
      if (info === undefined || !mounted()) return;
      // The updater's code is fetched only when the store names an update; a failed fetch waits for the next change.
      import("../../host/app_update").then(
        ({ AppUpdater }) => {
          if (mounted()) void AppUpdater.check(info);
        },
        () => undefined,
      );
    };
    store.addListener(offerUpdate);
    const frame = requestAnimationFrame(offerUpdate);
    return () => {
      cancelAnimationFrame(frame);
      store.removeListener(offerUpdate);
    };
  }, [store, mounted]);
}

/** Refreshes the notifications each time the app comes back to the foreground. */
function useRefreshOnResume(): void {
  const notifications = useRead(NotificationsProvider);
  useResumed(() => void notifications.refresh().catch(() => {}));
}

/** The main frame: five tab screens over a bottom bar, each built when first shown and kept alive from then on. */
export function HomeShell(): ReactNode {
  const tab = useRead(ShellTab);
  const index = useSelect(ShellTab, selected);
  const dot = useSelect(NotificationsProvider, unread) > 0;
  const p = usePalette();
  const shown = useRef(new Set<number>()).current;
  shown.add(index);
  const cartName = useCartName();
  useUpdateOffer();
  useRefreshOnResume();
  // The screens off the first path are fetched while idle, so they open later even without a connection;
  // a service worker that keeps the build has them already.
  useEffect(() => prefetchSplitScreensWhenIdle(codeKeptByWorker().then((kept) => !kept)), []);
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const cart = useRead(CartProvider);
  // The address bar names the tab; a link, a reload or a step forward opens its pages over the shell.
  useOwnAddress({ page: TAB_ADDRESSES[index] ?? "home" });
  useAddressOpener((trail, from) => openTrail({ navigator, tab, auth, cart }, trail, from));
  // Back on another tab goes home; on the home tab it leaves the app.
  useShellBackHandler(() => {
    if (tab.index === 0) return false;
    tab.go(0);
    return true;
  });

  const badged = (i: number, icon: ReactNode): ReactNode => {
    if (i === 2) return <CartCountBadge>{icon}</CartCountBadge>;
    if (i === 4)
      return (
        <Badge variant="dot" invisible={!dot}>
          {icon}
        </Badge>
      );
    return icon;
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {tabs.map((t, i) => (
          // Hidden, not removed: each tab keeps its data and scroll position.
          <Box
            key={t.label}
            role="tabpanel"
            aria-label={tr(t.label)}
            inert={i !== index}
            aria-hidden={i !== index || undefined}
            // The tab shown inherits, so a page pushed over the shell hides it too (and its bottom panel
            // stops holding snack bars up above where the page has its buttons).
            sx={{ position: "absolute", inset: 0, visibility: i === index ? "inherit" : "hidden" }}
          >
            {shown.has(i) && t.screen}
          </Box>
        ))}
      </Box>
      <Box
        component="nav"
        sx={{ borderTop: `1px solid ${p.line}`, bgcolor: p.surface, pb: "env(safe-area-inset-bottom)" }}
      >
        <FitTogether>
          <BottomNavigation
            showLabels
            value={index}
            onChange={(_, i: number) => tab.go(i)}
            sx={{
              "& .MuiBottomNavigationAction-root": { px: 0.5 },
              "& .MuiBottomNavigationAction-label": { whiteSpace: "nowrap" },
            }}
          >
            {tabs.map((t, i) => (
              <BottomNavigationAction
                key={t.label}
                // Labels shrink to fit their tabs rather than lose their ends to large text, all to one size.
                label={<FitText>{tr(t.label)}</FitText>}
                // A badge is read with its meaning (the cart's count, the account's unread dot), and the tab
                // shown is marked as the current page.
                aria-label={i === 2 ? cartName : i === 4 && dot ? tr("accountUnread") : undefined}
                aria-current={i === index ? "page" : undefined}
                icon={badged(i, i === index ? t.selectedIcon : t.icon)}
              />
            ))}
          </BottomNavigation>
        </FitTogether>
      </Box>
    </Box>
  );
}
