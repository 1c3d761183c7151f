import type { ApiException } from "../core/api_client";
import { messengerKey } from "../core/navigation/navigation";

/** Shows a snack bar at once, hiding the one showing; red when it reports an error. */
export function showMessage(text: string, error = false): void {
  messengerKey.current?.show(text, { error });
}

/** Shows an API failure's field messages (or its message) in a red snack bar. */
export function showError(exception: ApiException): void {
  showMessage(exception.details, true);
}
