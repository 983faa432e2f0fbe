/**
 * The developer log. Every diagnostic line of the application goes through `log`, so that a host
 * can keep, show or collect them; by default they go to the console.
 */
type LogSink = (line: string) => void;

const recent: string[] = [];
const maxRecent = 500;
let sink: LogSink = (line) => console.info(line);

export function log(line: string): void {
  recent.push(line);
  if (recent.length > maxRecent) recent.shift();
  sink(line);
}

/** Replaces where lines go (tests silence or capture them); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The most recent lines, oldest first. */
export function recentLogLines(): readonly string[] {
  return recent;
}
