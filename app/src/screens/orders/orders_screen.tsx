/*
 * Shows either a sign-in prompt or the shopper's paged orders, depending on the session held by
 * AuthProvider. The signed-in branch owns one paged list for as long as it stays mounted, maps
 * that list's state to one of four bodies, and hands the loaded case to a scroller that asks for
 * further pages. Reloads come from order news, a pull, a retry or the return from an order's page,
 * and they all go through that list's refresh, so the view keeps no copy of the orders.
 */
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { ApiClient } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { opener } from "../../core/openers";
import { tr } from "../../l10n/l10n";
import type { Order } from "../../models/orders";
import { AuthProvider } from "../../state/auth_provider";
import { useOwnedNotifier } from "../../state/owned_notifier";
import type { PagedList } from "../../state/paged_list";
import { useRead, useRegistry, useSelect } from "../../state/registry";
import { ShellTab } from "../../state/shell_tab";
import { ErrorRetry } from "../../widgets/error_retry";
import { PagingScroller } from "../../widgets/paging_scroller";
import { EmptyState } from "../../widgets/panels";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Centred, ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { OrderCard } from "./order_card";
import { useOrderNews } from "./order_news";
import { type OrdersListState, ordersBodyCase, ordersList } from "./orders_list_logic";
import { openOrderScreen } from "./orders_routes";

const signedIn = (auth: AuthProvider): boolean => auth.isAuthenticated;
const userId = (auth: AuthProvider): number | undefined => auth.user?.id;

/** The orders tab: the shopper's orders, or the way to sign in. */
export function OrdersScreen(): ReactNode {
  const authenticated = useSelect(AuthProvider, signedIn);
  const id = useSelect(AuthProvider, userId);
  return (
    <ScreenFrame bar={<TitleBar title={tr("myOrders")} />}>
      {/* Keyed by the shopper: another one (or the record arriving) starts a new list from page 1. */}
      {authenticated ? <OrdersList key={id ?? "unknown"} /> : <SignInPrompt />}
    </ScreenFrame>
  );
}

function SignInPrompt(): ReactNode {
  // AuthProvider is looked up at the click, and the prompt reads no auth state itself:
  // OrdersScreen swaps it for the list once the session changes.
  const registry = useRegistry();
  return (
    <Centred>
      <EmptyState
        icon={ReceiptLongOutlined}
        message={tr("signInToSeeOrders")}
        action={
          <Button variant="contained" onClick={() => void opener("signIn")(registry.get(AuthProvider))}>
            {tr("signIn")}
          </Button>
        }
      />
    </Centred>
  );
}

/** One list for the view's life: made, first loaded and disposed with it. */
function useOrdersList(): {
  readonly list: PagedList<Order> | null;
  readonly state: OrdersListState | undefined;
} {
  const api = useRead(ApiClient);
  const { owned, state } = useOwnedNotifier(
    () => ordersList(api),
    (made) => void made.refresh(),
    api,
  );
  return { list: owned, state };
}

function OrdersList(): ReactNode {
  const { list, state } = useOrdersList();
  const navigator = useNavigator();
  const tab = useRead(ShellTab);
  const mounted = useMounted();
  // An order placed or moved meanwhile, or the app back from the background: the list is asked again.
  useOrderNews(() => void list?.refresh());
  // The hooks above have to run on every render, so this return comes after them. It also narrows
  // both values for the code below, which is why only the news callback needs the optional call.
  if (list === null || state === undefined) return null;

  const reset = () => list.refresh();
  const open = async (order: Order): Promise<void> => {
    // The order's page can outlive this view, for example when the session ends while it is open.
    // The list is disposed with the view, so it is refreshed only if the view is still mounted.
    await openOrderScreen(navigator, order.id);
    // A cancellation or a new status there shows here.
    if (mounted()) void reset();
  };

  switch (ordersBodyCase(state)) {
    case "list":
      return <OrdersPages list={list} state={state} onOpen={(order) => void open(order)} />;
    case "progress":
      return (
        <Centred>
          <CircularProgress />
        </Centred>
      );
    case "error":
      return (
        <Centred>
          <ErrorRetry error={state.error} onRetry={() => void reset()} />
        </Centred>
      );
    case "empty":
      // The box asks for one pixel more than its container, 601px in one of 600px, so there is
      // something to scroll even without orders. Its button leads to tab 0, the home tab.
      return (
        <PullToRefresh onRefresh={reset} sx={{ flex: 1 }}>
          <Box sx={{ minHeight: "calc(100% + 1px)", pt: "48px" }}>
            <EmptyState
              icon={ReceiptLongOutlined}
              message={tr("noOrders")}
              action={
                <Button variant="contained" onClick={() => tab.go(0)}>
                  {tr("startShopping")}
                </Button>
              }
            />
          </Box>
        </PullToRefresh>
      );
  }
}

/**
 * Draws the rows and the trailing spinner from the `state` snapshot, and takes paging from the
 * live `list`. Rows are keyed by position, so when orders 9, 8 become 10, 9, 8 the first row is
 * reused for order 10; state kept inside a card would stay with the position, not with the order.
 */
function OrdersPages({
  list,
  state,
  onOpen,
}: {
  readonly list: PagedList<Order>;
  readonly state: OrdersListState;
  readonly onOpen: (order: Order) => void;
}): ReactNode {
  return (
    <PagingScroller
      nearEnd={list.nearEnd}
      count={state.items.length}
      onNearEnd={() => void list.loadMore()}
      onRefresh={() => list.refresh()}
      sx={{ flex: 1 }}
    >
      <Box
        component="ul"
        sx={{
          listStyle: "none",
          m: 0,
          p: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
          minHeight: "calc(100% + 1px)",
          boxSizing: "border-box",
        }}
      >
        {state.items.map((order, place) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: an order that moved between pages may be listed twice
          <li key={place}>
            <OrderCard order={order} onOpen={() => onOpen(order)} />
          </li>
        ))}
        {state.hasMore && (
          <Box component="li" sx={{ display: "grid", placeItems: "center", py: "12px" }}>
            <CircularProgress size={24} />
          </Box>
        )}
      </Box>
    </PagingScroller>
  );
}
