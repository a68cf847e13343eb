/** A row's swipe actions as the screens use them (the kit's sliding item). */
export interface SwipeActions {
  close(): Promise<unknown>;
}

/** Closes a row's swipe actions without waiting for the animation. */
export function closeActions(actions: SwipeActions | undefined): void {
  actions?.close().catch(() => undefined);
}
