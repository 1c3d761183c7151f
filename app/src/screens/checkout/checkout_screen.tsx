import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiClient, ApiException, type FieldErrors } from "../../core/api_client";
import { type DeviceLocation, LocationException, LocationService } from "../../core/location";
import { keepClearOfSnacks } from "../../core/messenger_host";
import { formatPrice } from "../../core/money";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { tr } from "../../l10n/l10n";
import { Fields, Order, object } from "../../models/models";
import { AuthProvider } from "../../state/auth_provider";
import { CartProvider } from "../../state/cart_provider";
import { NotificationsProvider } from "../../state/notifications_provider";
import { useRead, useWatch } from "../../state/registry";
import { StoreProvider } from "../../state/store_provider";
import { usePalette } from "../../theme/theme";
import { BusyRing } from "../../widgets/busy_ring";
import { SectionCard, showError, showMessage } from "../../widgets/common";
import { ScreenFrame, TitleBar } from "../../widgets/screen_frame";
import { orderScreenPage } from "../orders/order_screen_open";
import { ensureLoggedIn } from "../sign_in/auth_gate";
import { AddressCard, type AddressField } from "./address_card";
import { amountValidator, makeRequestId, orderBody, required, transactionValidator } from "./checkout_logic";
import { ChoiceTile, SoftSquare } from "./choice_tile";
import { LocationCard } from "./location_card";
import { DeliveryNote, OrderSummary } from "./order_summary";
import { chosenMethod, PaymentCard, showsTransfer } from "./payment_card";
import { WalletTransfer } from "./wallet_transfer";

const ADDRESS_KEYS: readonly string[] = ["customer_name", "phone", "city", "address"];
const NO_ERRORS: FieldErrors = new Map();

interface Contact {
  readonly customer_name: string;
  readonly phone: string;
  readonly city: string;
  readonly address: string;
  readonly notes: string;
}

function loadMissingSettings(store: StoreProvider): void {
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
  const palette = usePalette();

  // Taken once from the account and the display currency; from then on the screen's own.
  const [start] = useState(() => {
    const user = auth.user;
    const contact: Contact = {
      customer_name: user?.name ?? "",
      phone: user?.phone ?? "",
      city: user?.city ?? "",
      address: user?.address ?? "",
      notes: "",
    };
    const incomplete = ADDRESS_KEYS.some((key) => contact[key as keyof Contact].trim() === "");
    return { contact, editing: incomplete, currency: store.currency };
  });
  const [contact, setContact] = useState(start.contact);
  const [editing, setEditing] = useState(start.editing);
  const [currency, setCurrency] = useState(start.currency);
  const [method, setMethod] = useState<string | undefined>(undefined);
  const [reference, setReference] = useState("");
  const [paidAmount, setPaidAmount] = useState("");
  const [serverErrors, setServerErrors] = useState<FieldErrors>(NO_ERRORS);
  const [invalid, setInvalid] = useState<ReadonlyMap<string, string>>(new Map());
  const [submitting, setSubmitting] = useState(false);
  const [location, setLocation] = useState<DeviceLocation | undefined>(undefined);
  const [locating, setLocating] = useState(false);
  // Every attempt from this screen carries it, so a retry after a lost answer cannot place a second order.
  const [requestId] = useState(() => makeRequestId());
  // Set before the first await, so that two taps in one frame cannot both send.
  const busy = useRef(false);

  // Only on opening: a failed load is retried from the payment card.
  useEffect(() => loadMissingSettings(store), [store]);

  const settings = store.settings;
  const chosen = chosenMethod(settings, method);
  const transferShown = showsTransfer(chosen);
  const total = formatPrice(currency, cart.totalSyp, cart.totalUsd);
  const errorOf = (key: string): string | undefined => invalid.get(key) ?? serverErrors.get(key)?.[0];

  const change = (field: AddressField | "notes" | "phone", text: string): void =>
    setContact((old) => ({ ...old, [field]: text }));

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

  /** The failing fields of the form as it is shown, with their messages. */
  const validate = (): Map<string, string> => {
    const failed = new Map<string, string>();
    const check = (key: string, message: string | undefined) => {
      if (message !== undefined) failed.set(key, message);
    };
    if (editing) for (const key of ADDRESS_KEYS) check(key, required(contact[key as keyof Contact]));
    if (transferShown) {
      check("payment_reference", transactionValidator(reference));
      check("paid_amount", amountValidator(paidAmount));
    }
    return failed;
  };

  const submit = async (): Promise<void> => {
    if (busy.current) return;
    setServerErrors(NO_ERRORS);
    setInvalid(new Map());
    if (method === undefined) {
      showMessage(tr("choosePaymentMethod"), true);
      return;
    }
    const failed = validate();
    if (failed.size > 0) {
      setInvalid(failed);
      return;
    }
    const wallet = chosen?.wallet === true;
    busy.current = true;
    setSubmitting(true);
    const body = orderBody({
      name: contact.customer_name,
      phone: contact.phone.trim(),
      city: contact.city,
      address: contact.address,
      notes: contact.notes,
      method,
      transfer: wallet ? { reference, amount: paidAmount } : undefined,
      currency,
      requestId,
      location,
      expectedTotal: currency === "SYP" ? cart.totalSyp : cart.totalUsd,
      items: cart.toOrderItems(),
    });
    try {
      const answer = await api.post("/orders", body);
      const order = Order.fromJson(Fields.of(answer).required("data", object));
      cart.clear();
      if (!mounted()) return;
      void notifications.refresh();
      navigator.replace(orderScreenPage(order.id, { justPlaced: true }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      await reportFailure(error);
    } finally {
      busy.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  const reportFailure = async (error: ApiException): Promise<void> => {
    if (!mounted()) return;
    setServerErrors(error.errors);
    if (ADDRESS_KEYS.some((key) => error.errors.has(key))) setEditing(true);
    showError(error);
    if (error.status === 401) {
      // The shopper signs in again and taps once more: nothing is sent again on their behalf.
      await ensureLoggedIn(auth);
      return;
    }
    if (!error.errors.has("items")) return;
    // A failed re-pricing counts as no answer: the lines stay as they were.
    await cart.refresh().catch(() => undefined);
    if (mounted() && cart.isEmpty) navigator.pop();
  };

  const currencyTile = (code: "USD" | "SYP") => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ChoiceTile
        leading={<SoftSquare>{code === "USD" ? "$" : tr("syp")}</SoftSquare>}
        title={tr(code === "USD" ? "dollar" : "pound")}
        selected={currency === code}
        onTap={() => setCurrency(code)}
      />
    </Box>
  );

  return (
    <ScreenFrame bar={<TitleBar title={tr("checkout")} back />}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {/* Still while the order is sent: what goes is what shows, and no dialog opens over the page
            that the order screen is about to replace. */}
        <Box
          inert={submitting}
          data-testid="checkout-page"
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px" }}
        >
          <AddressCard
            editing={editing}
            onEdit={() => setEditing(true)}
            name={contact.customer_name}
            phone={contact.phone}
            city={contact.city}
            address={contact.address}
            notes={contact.notes}
            onChange={change}
            errorOf={errorOf}
            phoneField={
              <TextField
                name="phone"
                label={tr("phone")}
                value={contact.phone}
                onChange={(event) => change("phone", event.target.value)}
                error={errorOf("phone") !== undefined}
                helperText={errorOf("phone")}
                slotProps={{ htmlInput: { dir: "ltr", inputMode: "tel", autoComplete: "tel" } }}
              />
            }
          />
          <LocationCard
            location={location}
            locating={locating}
            onLocate={() => void locate()}
            onRemove={() => setLocation(undefined)}
          />
          <SectionCard title={tr("paymentCurrency")}>
            <Box role="radiogroup" aria-label={tr("paymentCurrency")} sx={{ display: "flex", gap: "10px" }}>
              {currencyTile("USD")}
              {currencyTile("SYP")}
            </Box>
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
                onReference={setReference}
                amount={paidAmount}
                onAmount={setPaidAmount}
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
            <Box sx={{ fontSize: 12, color: palette.muted }}>{tr("total")}</Box>
            <Box
              data-testid="checkout-total"
              sx={{ fontSize: 20, fontWeight: 800, color: palette.ink, whiteSpace: "nowrap" }}
            >
              {total}
            </Box>
          </Box>
          <Button
            type="submit"
            variant="contained"
            disabled={submitting || cart.isEmpty}
            aria-label={submitting ? tr("placeOrder") : undefined}
            sx={{ flex: 1 }}
          >
            {submitting ? <BusyRing /> : tr("placeOrder")}
          </Button>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
