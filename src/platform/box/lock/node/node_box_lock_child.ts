// A second process for the lock tests: takes the lock given on the command line, reports the outcome
// on stdout and, when it got it, holds it until stdin closes (or the process is killed).
import { NodeBoxLock } from './node_box_lock';

const [lockPath, mode] = process.argv.slice(2);
if (lockPath === undefined) throw new Error('usage: node_box_lock_child LOCK_PATH [hold|exit]');

try {
  const handle = await new NodeBoxLock().acquire(lockPath);
  process.stdout.write('held\n');
  if (mode === 'exit') process.exit(0);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void handle.release().then(() => process.exit(0));
  });
} catch (error) {
  process.stdout.write(`${(error as Error).name}\n`);
  process.exit(3);
}
