/** The session key that tells the next start of this tab to take the application over. */
export const takeOverKey = 'vontrel-take-over';

/** Starts the application again in this tab, taking it over from the tab that has it open. */
export function restartTakingOver(
  storage: Storage = sessionStorage,
  reload: () => void = () => location.reload(),
): void {
  try {
    storage.setItem(takeOverKey, '1');
  } catch {
    // Without session storage the restart asks again; nothing is taken by surprise.
  }
  reload();
}

/** Whether this start was asked to take over; the request is used up by reading it. */
export function takeOverRequested(storage: Storage = sessionStorage): boolean {
  try {
    const requested = storage.getItem(takeOverKey) === '1';
    storage.removeItem(takeOverKey);
    return requested;
  } catch {
    return false;
  }
}
