/*
 * Lets the owner edit the payment methods: one small form for each existing method, followed by a
 * form that adds another. Each form has its own draft values and its own `useSave`, so busy state
 * and errors stay with the form that caused them. New settings flow back in as props, and the key
 * given to each method's form decides whether it starts over from them or keeps its draft.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  type MethodState,
  methodStates,
  type PaymentMethod,
  type StoreSettings,
} from "../../core/store_settings";
import { type ConsoleKey, tr } from "../../l10n/l10n";
import { SettingField, SettingsSection } from "./section";
import { type Saved, useSave } from "./use_save";

/**
 * Gives only the wording; the order of the choices in the menu comes from `methodStates`.
 */
const stateLabels: Readonly<Record<MethodState, ConsoleKey>> = {
  on: "methodOn",
  coming_soon: "methodComingSoon",
  off: "methodOff",
  hidden: "methodHidden",
};

/**
 * The cast in its change handler holds because the menu offers nothing but the entries of
 * `methodStates`.
 */
function StateField({
  value,
  onChange,
  error,
}: {
  readonly value: MethodState;
  readonly onChange: (state: MethodState) => void;
  readonly error?: string;
}) {
  return (
    <TextField
      select
      label={tr("methodStateLabel")}
      value={value}
      onChange={(e) => onChange(e.target.value as MethodState)}
      error={error !== undefined}
      helperText={error}
    >
      {methodStates.map((state) => (
        <MenuItem key={state} value={state}>
          {tr(stateLabels[state])}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** One method: its state for shoppers and, for a wallet, the account and the QR picture. */
function MethodForm({ method, saved }: { readonly method: PaymentMethod; readonly saved: Saved }) {
  // The draft choice. The warning further down compares `method.state`, the value from the
  // settings, so it doesn't react until a new state has been saved.
  const [state, setState] = useState(method.state);
  const [account, setAccount] = useState(method.account ?? "");
  const { busy, errors, general, send } = useSave(saved);
  // Only a wallet sends an account, and a blank one goes out as null instead of empty text. A
  // wallet set to "off" with account "  " sends `{ state: "off", account: null }`; a method that
  // is no wallet sends `{ state: "off" }`.
  const body = {
    state,
    ...(method.wallet ? { account: account.trim() === "" ? null : account } : {}),
  };
  return (
    <Box
      component="form"
      noValidate
      data-method={method.code}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // The code becomes one path segment, so a character such as a slash has to be escaped:
        // "a/b" turns into "a%2Fb".
        send(`/payment-methods/${encodeURIComponent(method.code)}`, body);
      }}
      sx={{ display: "grid", gap: 1.25, pb: 2, borderBottom: 1, borderColor: "divider" }}
    >
      <Typography variant="titleSmall" component="h3">
        {method.label}
      </Typography>
      <StateField value={state} onChange={setState} error={errors.state} />
      {method.wallet && (
        <>
          <SettingField
            label={tr("methodAccount")}
            value={account}
            onChange={setAccount}
            error={errors.account}
            dir="ltr"
          />
          {/* the QR picture's upload goes here, in data-qr-slot */}
          <Box data-qr-slot={method.code} sx={{ display: "grid", gap: 0.5 }}>
            <Typography variant="bodySmall" color="text.secondary">
              {tr("methodQrPlace")}
            </Typography>
            {method.qr !== undefined && (
              <Box
                component="img"
                src={method.qr}
                alt=""
                sx={{ width: 96, height: 96, objectFit: "contain" }}
              />
            )}
          </Box>
        </>
      )}
      {method.state === "on" && !method.available && (
        <Typography variant="bodySmall" color="warning.main">
          {tr("methodNotChoosable")}
        </Typography>
      )}
      {general !== undefined && <Typography color="error">{general}</Typography>}
      <Box>
        <Button type="submit" variant="outlined" disabled={busy}>
          {tr("save")}
        </Button>
      </Box>
    </Box>
  );
}

/** A new method, at the end of the list. */
function AddMethod({ saved }: { readonly saved: Saved }) {
  const [code, setCode] = useState("");
  const [labelAr, setLabelAr] = useState("");
  const [labelEn, setLabelEn] = useState("");
  // Starts ticked and is not reset after a successful add, so the next method begins with the same
  // choice.
  const [wallet, setWallet] = useState(true);
  // Unticking the wallet box hides the field but keeps its text, which returns when the box is
  // ticked again.
  const [account, setAccount] = useState("");
  const { busy, errors, general, send } = useSave(saved);
  const add = async () => {
    // The account is added only for a wallet with a non-blank value, so text left in the hidden
    // field is not sent. A blank account is left out here, whereas MethodForm sends null, which
    // there stands for an emptied value.
    const body = {
      code,
      label_ar: labelAr,
      label_en: labelEn,
      wallet,
      ...(wallet && account.trim() !== "" ? { account } : {}),
    };
    // The fields are cleared only after `send` gives a truthy result; otherwise the typed values
    // stay for another try.
    if (await send("/payment-methods", body)) {
      setCode("");
      setLabelAr("");
      setLabelEn("");
      setAccount("");
    }
  };
  return (
    <Box
      component="form"
      noValidate
      aria-label={tr("addMethod")}
      onSubmit={(e) => {
        e.preventDefault();
        add();
      }}
      sx={{ display: "grid", gap: 1.25 }}
    >
      <Typography variant="titleSmall" component="h3">
        {tr("addMethod")}
      </Typography>
      <SettingField
        label={tr("methodCode")}
        value={code}
        onChange={setCode}
        error={errors.code}
        hint={tr("methodCodeHint")}
        dir="ltr"
      />
      <SettingField
        label={tr("methodNameAr")}
        value={labelAr}
        onChange={setLabelAr}
        error={errors.label_ar}
        dir="rtl"
        lang="ar"
      />
      <SettingField
        label={tr("methodNameEn")}
        value={labelEn}
        onChange={setLabelEn}
        error={errors.label_en}
        dir="ltr"
        lang="en"
      />
      <FormControlLabel
        control={<Checkbox checked={wallet} onChange={(e) => setWallet(e.target.checked)} />}
        label={tr("methodWallet")}
      />
      {wallet && (
        <SettingField
          label={tr("methodAccount")}
          value={account}
          onChange={setAccount}
          error={errors.account}
          dir="ltr"
        />
      )}
      {general !== undefined && <Typography color="error">{general}</Typography>}
      <Box>
        <Button type="submit" variant="contained" disabled={busy}>
          {tr("addMethod")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Passes no `onSubmit` to the section, because each method brings its own form and HTML doesn't
 * allow one form inside another.
 */
export function MethodsSection({
  settings,
  saved,
}: {
  readonly settings: StoreSettings;
  readonly saved: Saved;
}) {
  // The key joins code, state and account as they stand in the settings. A method going from "on"
  // to "off" without an account changes from `code-on-` to `code-off-`, so its form is mounted
  // anew with fresh values, while methods whose key is unchanged keep their unsaved drafts.
  return (
    <SettingsSection name="methods" title={tr("methodsSection")}>
      {settings.paymentMethods.map((method) => (
        <MethodForm
          key={`${method.code}-${method.state}-${method.account ?? ""}`}
          method={method}
          saved={saved}
        />
      ))}
      <AddMethod saved={saved} />
    </SettingsSection>
  );
}
