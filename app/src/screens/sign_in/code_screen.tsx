/*
 * Shows the form for a verification code the store has sent, with a new-password field beside it
 * in reset mode, and offers another code once a countdown ends. Sending the form goes through
 * `useSubmit` to the caller's `onSubmit`; success pops the page with true. A resend goes through
 * the same hook's `run`, then replaces the sent code held in state and restarts the countdown. The
 * requests themselves belong to the caller, so one screen serves both confirming a number and
 * resetting a password.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { rem, usePalette } from "@tavo/ui/src/theme/theme";
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ApiException } from "../../core/api_client";
import { useMounted } from "../../core/navigation/mounted";
import { useNavigator } from "../../core/navigation/navigator_host";
import { type L10nKey, tr } from "../../l10n/l10n";
import type { CodeSent } from "../../models/account";
import { BusyButton } from "../../widgets/busy_button";
import { noFieldErrors } from "../../widgets/field_errors";
import { ControlledField, Form, useFormState } from "../../widgets/form";
import { showError, showMessage } from "../../widgets/messages";
import { newPasswordRule, PasswordField } from "../../widgets/password_field";
import { TextController, useController } from "../../widgets/text_controller";
import { useSubmit } from "../../widgets/use_submit";
import { codeInput } from "./code_digits";
import { SignInPage } from "./sign_in_page";

export interface CodeScreenProps {
  /** The number the code went to, as sent to the store. */
  readonly phone: string;
  /**
   * Read on the first render only: it seeds the state and the countdown, and from then on the
   * result of `onResend` takes its place.
   */
  readonly sent: CodeSent;
  /** Password-reset mode: a new password is asked for beside the code. */
  readonly reset: boolean;
  /** Completes the flow with the code (and the new password in reset mode); fails with `ApiException`. */
  readonly onSubmit: (code: string, newPassword: string | undefined) => Promise<void>;
  /**
   * The result supplies both the channel named in the text and the new wait. An `ApiException` is
   * shown as a message and leaves the current code and countdown as they were.
   */
  readonly onResend: () => Promise<CodeSent>;
}

/**
 * Any channel other than "sms" and "telegram" reads as WhatsApp, so a new channel needs a branch
 * of its own here.
 */
const channelKey = (channel: string): L10nKey =>
  channel === "sms" ? "viaSms" : channel === "telegram" ? "viaTelegram" : "viaWhatsapp";

/**
 * Length is taken after trimming, as `submit` trims too: " 123 " counts as three characters and is
 * refused, while "1234" passes. There is no upper limit here.
 */
const codeRule = (text: string) => (text.trim().length < 4 ? tr("enterCode") : undefined);

/**
 * The seconds left before another code may be asked for, counted down by one timer: restarted by
 * `restart`, stopped at zero and when the screen goes.
 */
function useCountdown(first: number): readonly [wait: number, restart: (from: number) => void] {
  const [wait, setWait] = useState(first);
  // The interval's callback outlives the render that started it, so it counts on this ref; the
  // `wait` it closed over would stay at its old value.
  const left = useRef(first);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const restart = useCallback(
    (from: number) => {
      // The old timer has to go first. With two running, both would lower `left` and the countdown
      // would go twice as fast.
      stop();
      left.current = from;
      setWait(from);
      // With nothing to wait for, no timer starts and the resend button is enabled at once.
      if (from <= 0) return;
      timer.current = setInterval(() => {
        left.current -= 1;
        setWait(left.current);
        // From 60, the sixtieth tick shows 0 and ends the timer, so the count never goes below
        // zero by ticking.
        if (left.current <= 0) stop();
      }, 1000);
    },
    [stop],
  );

  // Both callbacks are stable, so this runs on mount and its cleanup on unmount. Starting from the
  // ref rather than `first` means that a repeated mount effect goes on from the seconds left.
  useEffect(() => {
    restart(left.current);
    return stop;
  }, [restart, stop]);

  return [wait, restart];
}

/** Asks for the code the store sent, with the countdown to another one; popped with true when done. */
export function CodeScreen({
  phone,
  sent: firstSent,
  reset,
  onSubmit,
  onResend,
}: CodeScreenProps): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const palette = usePalette();
  const form = useFormState();
  const code = useController(() => new TextController());
  const password = useController(() => new TextController());
  const [sent, setSent] = useState(firstSent);
  const [wait, restartCountdown] = useCountdown(firstSent.resendIn);
  const shownFields = reset ? ["code", "password"] : ["code"];
  const { busy, errorOf, submit: send, run, showFieldErrors } = useSubmit(form, { fields: shownFields });

  const submit = () =>
    send(async () => {
      await onSubmit(code.text.trim(), reset ? password.text : undefined);
      // The page may have closed while the request ran; popping then would act on whatever page is
      // on top.
      if (mounted()) navigator.pop(true);
    });

  const resend = () =>
    void run(async () => {
      try {
        const next = await onResend();
        if (!mounted()) return;
        setSent(next);
        // Errors under the fields were about the code sent before, so they are cleared along with
        // it.
        showFieldErrors(noFieldErrors);
        restartCountdown(next.resendIn);
        showMessage(tr("codeResent"));
      } catch (error) {
        // Only failures of the store's API become a message here; anything else goes on to `run`.
        if (!(error instanceof ApiException)) throw error;
        if (mounted()) showError(error);
      }
    });

  // In reset mode the code's done key does nothing: the form is sent from the new password.
  const codeKeyDown = (event: KeyboardEvent) => {
    // Preventing the default stops the browser's implicit form submission on Enter. Without reset
    // mode the key still sends the form.
    if (reset && event.key === "Enter") event.preventDefault();
  };

  return (
    <SignInPage title={tr(reset ? "setNewPassword" : "confirmNumber")} logoSize={64}>
      <Typography sx={{ color: palette.muted, lineHeight: 1.6 }}>
        {tr("codeSentTo", { via: tr(channelKey(sent.channel)) })}{" "}
        <Box component="bdi" dir="ltr" sx={{ fontWeight: 800, color: palette.ink }}>
          {phone}
        </Box>
      </Typography>
      <Form form={form} onSubmit={submit}>
        <ControlledField
          controller={code}
          admit={codeInput}
          validator={codeRule}
          errorText={errorOf("code")}
          label={tr("verificationCode")}
          name="code"
          autoComplete="one-time-code"
          autoFocus
          fullWidth
          onKeyDown={codeKeyDown}
          slotProps={{
            htmlInput: {
              dir: "ltr",
              inputMode: "numeric",
              pattern: "[0-9]*",
              style: { textAlign: "center", fontSize: rem(26), fontWeight: 800, letterSpacing: 10 },
            },
          }}
        />
        {reset && (
          <PasswordField
            controller={password}
            label={tr("newPassword")}
            autoComplete="new-password"
            validator={newPasswordRule}
            errorText={errorOf("password")}
          />
        )}
        <BusyButton type="submit" busy={busy}>
          {tr(reset ? "saveAndSignIn" : "confirmAndCreate")}
        </BusyButton>
      </Form>
      <Box
        sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "4px", flexWrap: "wrap" }}
      >
        <Typography component="span" sx={{ color: palette.muted }}>
          {tr("didntGetCode")}
        </Typography>
        <Button variant="text" disabled={busy || wait > 0} onClick={resend}>
          {wait > 0 ? tr("sendAgainIn", { seconds: wait }) : tr("sendAgain")}
        </Button>
      </Box>
    </SignInPage>
  );
}
