import Box from "@mui/material/Box";
import { formatPrice } from "@tavo/ui/src/core/money";
import { Fields, object } from "@tavo/ui/src/models/read";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import { type ReactNode, useEffect, useState } from "react";
import { ApiClient, type ApiException } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { useHoldNewVersion } from "../../core/offline/new_version";
import { opener } from "../../core/openers";
import { LocationException, LocationService } from "../../host/location";
import { tr } from "../../l10n/l10n";
import { Order } from "../../models/orders";
import { AuthProvider } from "../../state/auth_provider";
import { CartProvider } from "../../state/cart_provider";
import { NotificationsProvider } from "../../state/notifications_provider";
import { placedOrders } from "../../state/placed_orders";
import { useRead, useWatch } from "../../state/registry";
import { StoreProvider } from "../../state/store_provider";
import { BusyButton } from "../../widgets/busy_button";
import { Form, useFormState } from "../../widgets/form";
import { showMessage } from "../../widgets/messages";
import { keepClearOfSnacks } from "../../widgets/messenger_host";
import { SectionCard } from "../../widgets/panels";
import { PhoneController } from "../../widgets/phone_field";
import { RadioGroup, tabStopOf } from "../../widgets/radio_group";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { useOnChange, useSessionDraft } from "../../widgets/session_draft";
import { TextController } from "../../widgets/text_controller";
import { useSubmit } from "../../widgets/use_submit";
import { AddressCard, type AddressControllers } from "./address_card";
import { type CheckoutInput, checkoutDraftJson, readCheckoutDraft } from "./checkout_draft";
import { makeRequestId, orderBody, required } from "./checkout_logic";
import { ChoiceTile, SoftSquare } from "./choice_tile";
import { LocationCard } from "./location_card";
import { DeliveryNote, OrderSummary } from "./order_summary";
import { chosenMethod, PaymentCard } from "./payment_card";
import { WalletTransfer } from "./wallet_transfer";

const ADDRESS_KEYS: readonly string[] = ["customer_name", "phone", "city", "address"];
const currencies = ["USD", "SYP"] as const;

function loadMissingSettings(store: StoreProvider): void {
  // Settings that are already loaded are reused. The promise is dropped on purpose, since the
  // outcome is read back from the store as settings or error.
  if (store.settings === undefined) void store.load();
}

/** Turns the cart into an order: contact, location, currency, payment, and the one POST to /orders. */
export function CheckoutScreen(): ReactNode {
  const store = useWatch(StoreProvider);
  const cart = useWatch(CartProvider);
  const auth = useRead(AuthProvider);
  const api = useRead(ApiClient);
  const notifications = useRead(NotificationsProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  // A new build of the app is offered once the checkout is closed, never in the middle of it.
  useHoldNewVersion();
  const palette = usePalette();

  // Taken once, from what a reload left or else from the account and the display currency; from then
  // on the screen's own, and kept for the tab's session while the screen is open.
  const [saved, keep] = useSessionDraft("checkout");
  const [start] = useState((): CheckoutInput => {
    const draft = readCheckoutDraft(saved);
    if (draft !== undefined) return draft;
    const user = auth.user;
    const fields: AddressControllers = {
      customer_name: new TextController(user?.name ?? ""),
      phone: new PhoneController(user?.phone ?? ""),
      city: new TextController(user?.city ?? ""),
      address: new TextController(user?.address ?? ""),
      notes: new TextController(),
    };
    const incomplete = [fields.customer_name, fields.phone, fields.city, fields.address].some(
      (field) => field.text.trim() === "",
    );
    return {
      fields,
      reference: new TextController(),
      paidAmount: new TextController(),
      editing: incomplete,
      currency: store.currency,
      method: undefined,
      location: undefined,
      // Every attempt from this screen carries it, so a retry after a lost answer cannot place a second order.
      requestId: makeRequestId(),
    };
  });
  const { fields, reference, paidAmount, requestId } = start;
  const form = useFormState();
  const [editing, setEditing] = useState(start.editing);
  const [currency, setCurrency] = useState(start.currency);
  const [method, setMethod] = useState(start.method);
  const [location, setLocation] = useState(start.location);
  const [locating, setLocating] = useState(false);
  // Kept again after every keystroke and every choice.
  const [typed] = useState(() => [...Object.values(fields), reference, paidAmount]);
  useOnChange(typed, () => keep(checkoutDraftJson({ ...start, editing, currency, method, location })));
  useEffect(
    () => keep(checkoutDraftJson({ ...start, editing, currency, method, location })),
    [keep, start, editing, currency, method, location],
  );

  // Only on opening: a failed load is retried from the payment card.
  useEffect(() => loadMissingSettings(store), [store]);

  const settings = store.settings;
  const chosen = chosenMethod(settings, method);
  const total = formatPrice(currency, cart.totalSyp, cart.totalUsd);

  const locate = async (): Promise<void> => {
    setLocating(true);
    try {
      const fix = await LocationService.current();
      if (mounted()) setLocation(fix);
    } catch (error) {
      if (!(error instanceof LocationException)) throw error;
      if (mounted()) showMessage(error.message, true);
    } finally {
      if (mounted()) setLocating(false);
    }
  };

  const reportFailure = async (error: ApiException): Promise<void> => {
    if (ADDRESS_KEYS.some((key) => error.errors.has(key))) setEditing(true);
    if (error.status === 401) {
      // The shopper signs in again and taps once more: nothing is sent again on their behalf.
      await opener("signIn")(auth);
      return;
    }
    if (!error.errors.has("items")) return;
    // A failed re-pricing counts as no answer: the lines stay as they were.
    await cart.refresh().catch(() => undefined);
    if (mounted() && cart.isEmpty) navigator.pop();
  };
  // Every refusal also shows in a snack bar: the field it names may sit in a folded card.
  const { busy: submitting, errorOf, submit: send } = useSubmit(form, { onRefused: reportFailure });

  const methodChosen = (): boolean => {
    if (method !== undefined) return true;
    showMessage(tr("choosePaymentMethod"), true);
    return false;
  };

  const placeOrder = async (): Promise<void> => {
    if (method === undefined) return;
    const wallet = chosen?.wallet === true;
    const body = orderBody({
      name: fields.customer_name.text,
      phone: fields.phone.full,
      city: fields.city.text,
      address: fields.address.text,
      notes: fields.notes.text,
      method,
      transfer: wallet ? { reference: reference.text, amount: paidAmount.text } : undefined,
      currency,
      requestId,
      location,
      expectedTotal: currency === "SYP" ? cart.totalSyp : cart.totalUsd,
      items: cart.toOrderItems(),
    });
    const answer = await api.post("/orders", body);
    const order = Order.fromJson(Fields.of(answer).required("data", object));
    cart.clear();
    placedOrders.placed();
    if (!mounted()) return;
    void notifications.refresh();
    navigator.replace(opener("orderPage")(order.id, { justPlaced: true }), {
      address: { page: "order", id: order.id },
    });
  };

  // Only the fields on screen take part: the address form's while it shows, the transfer's while it shows.
  const submit = (): void => send(placeOrder, { check: methodChosen });

  const currencyStop = tabStopOf(currencies.map((code) => ({ checked: currency === code })));
  const currencyTile = (code: (typeof currencies)[number]) => (
    // Side by side while both fit; one under the other with large text.
    <Box key={code} sx={{ flex: `1 1 ${rem(128)}`, minWidth: 0 }}>
      <ChoiceTile
        leading={<SoftSquare>{code === "USD" ? "$" : tr("syp")}</SoftSquare>}
        title={tr(code === "USD" ? "dollar" : "pound")}
        selected={currency === code}
        tabStop={code === currencies[currencyStop]}
        onTap={() => setCurrency(code)}
      />
    </Box>
  );

  return (
    <ScreenFrame bar={<TitleBar title={tr("checkout")} back />}>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {/* Still while the order is sent: what goes is what shows, and no dialog opens over the page
            that the order screen is about to replace. */}
        <Box
          inert={submitting}
          data-testid="checkout-page"
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px" }}
        >
          <Form form={form} onSubmit={submit}>
            <Box>
              <AddressCard
                editing={editing}
                onEdit={() => setEditing(true)}
                fields={fields}
                validator={required}
                errorOf={errorOf}
              />
              <LocationCard
                location={location}
                locating={locating}
                onLocate={() => void locate()}
                onRemove={() => setLocation(undefined)}
              />
              <SectionCard title={tr("paymentCurrency")}>
                <RadioGroup
                  label={tr("paymentCurrency")}
                  sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}
                >
                  {currencies.map(currencyTile)}
                </RadioGroup>
              </SectionCard>
              <PaymentCard
                settings={settings}
                loadError={store.error}
                onRetry={() => void store.load()}
                chosen={method}
                onChoose={setMethod}
                transfer={(m) => (
                  <WalletTransfer
                    method={m}
                    total={total}
                    currency={currency}
                    reference={reference}
                    amount={paidAmount}
                    referenceError={errorOf("payment_reference")}
                    amountError={errorOf("paid_amount")}
                  />
                )}
              />
              <OrderSummary lines={cart.lines} currency={currency} />
              {settings?.deliveryNote !== undefined && settings.deliveryNote !== "" && (
                <DeliveryNote note={settings.deliveryNote} />
              )}
            </Box>
          </Form>
        </Box>
        <Box
          ref={keepClearOfSnacks}
          data-testid="checkout-bar"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "16px",
            p: "12px 16px",
            pb: "calc(12px + env(safe-area-inset-bottom))",
            bgcolor: palette.surface,
            borderTop: `1px solid ${palette.line}`,
          }}
        >
          <Box sx={{ textAlign: "start" }}>
            <Box sx={{ fontSize: rem(12), color: palette.muted }}>{tr("total")}</Box>
            <Box
              data-testid="checkout-total"
              sx={{ fontSize: rem(20), fontWeight: 800, color: palette.ink, whiteSpace: "nowrap" }}
            >
              {total}
            </Box>
          </Box>
          <BusyButton busy={submitting} disabled={cart.isEmpty} onClick={submit} sx={{ flex: 1 }}>
            {tr("placeOrder")}
          </BusyButton>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
