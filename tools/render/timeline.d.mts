/** Notes that `step` happened now, or at `atEpochMs` (a wall-clock time, as a page reports it). */
export function mark(step: string, atEpochMs?: number): void;
/** Prints the steps noted so far, once (only with RENDER_TOOL_TIMELINE set). */
export function printTimeline(): void;
