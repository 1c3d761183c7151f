import { useCallback, useRef } from "react";
import { useNavigator } from "../../core/navigation/navigator_host";
import type { CodeSent } from "../../models/account";
import { CodeScreen, type CodeScreenProps } from "./code_screen";
import { type PendingCode, pendingCode } from "./flow_draft";

type CodeStep = Pick<CodeScreenProps, "phone" | "sent" | "reset" | "onSubmit" | "onResend">;

/**
 * The code screen pushed by a form, with the code it shows (the latest one sent) kept in `shown` for the
 * form's draft until the screen closes; `changed` tells the form to keep its draft again.
 */
export function useCodeStep(changed: () => void): {
  readonly shown: { readonly current: PendingCode | undefined };
  readonly open: (step: CodeStep) => Promise<boolean>;
} {
  const navigator = useNavigator();
  const shown = useRef<PendingCode | undefined>(undefined);
  const open = useCallback(
    async ({ phone, sent, reset, onSubmit, onResend }: CodeStep) => {
      const show = (code: CodeSent | undefined) => {
        shown.current = code && pendingCode(phone, code, Date.now());
        changed();
      };
      show(sent);
      try {
        const done = await navigator.push<boolean>(
          <CodeScreen
            phone={phone}
            sent={sent}
            reset={reset}
            onSubmit={onSubmit}
            onResend={async () => {
              const next = await onResend();
              show(next);
              return next;
            }}
          />,
          { address: { page: "code" } },
        );
        return done === true;
      } finally {
        show(undefined);
      }
    },
    [navigator, changed],
  );
  return { shown, open };
}
