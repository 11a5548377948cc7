/**
 * The shell's hold on the order-event controller: the controller is created when the
 * shell is first shown and follows the profile from then on. Not wired yet.
 */
export function usePusherController(): void {}
