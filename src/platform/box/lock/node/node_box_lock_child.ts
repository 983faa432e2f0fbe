// A second process for the lock tests: takes the lock given on the command line, reports the outcome
// on stdout and, when it got it, holds it until stdin closes (or the process is killed; in mode
// "stay" it ignores the end of stdin). On "check" from stdin it reports whether it still holds the lock. A third argument sets the heartbeat
// as "refreshMs,staleMs".
import { NodeBoxLock } from './node_box_lock';

const [lockPath, mode, timing] = process.argv.slice(2);
if (lockPath === undefined)
  throw new Error('usage: node_box_lock_child LOCK_PATH [hold|exit] [REFRESH,STALE]');
const [refreshMs, staleMs] = timing === undefined ? [] : timing.split(',').map(Number);

try {
  const handle = await new NodeBoxLock({ refreshMs, staleMs }).acquire(lockPath);
  process.stdout.write('held\n');
  if (mode === 'exit') process.exit(0);
  process.stdin.resume();
  process.stdin.on('data', (chunk: Buffer) => {
    if (!chunk.toString().includes('check')) return;
    handle.check!().then(
      () => process.stdout.write('still held\n'),
      (error: Error) => process.stdout.write(`${error.name}\n`),
    );
  });
  if (mode === 'stay') setInterval(() => undefined, 60_000);
  else {
    process.stdin.on('end', () => {
      void handle.release().then(() => process.exit(0));
    });
  }
} catch (error) {
  process.stdout.write(`${(error as Error).name}\n`);
  process.exit(3);
}
