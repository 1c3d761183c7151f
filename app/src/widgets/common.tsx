// The shared views and messages that every screen builds on.

export type { StatusChipProps, TagProps, WalletBadgeProps } from "./badges";
export { StatusChip, Tag, WalletBadge } from "./badges";
export type { EnsureLoggedIn, ErrorRetryProps } from "./error_retry";
export { ErrorRetry, ProgressOrRetry } from "./error_retry";
export { showError, showMessage } from "./messages";
export type { ImagePriority, NetImageProps } from "./net_image";
export { imageSource, NetImage } from "./net_image";
export type { EmptyStateProps, SectionCardProps } from "./panels";
export { EmptyState, SectionCard } from "./panels";
export type { PillToggleProps } from "./pill_toggle";
export { PillToggle } from "./pill_toggle";
export type { QuantityStepperProps } from "./quantity_stepper";
export { QuantityStepper } from "./quantity_stepper";
