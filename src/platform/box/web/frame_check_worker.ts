// The frame checker's worker: answers for a range of whole frames in a buffer with the end of the run
// of frames from the range's start whose checksums are right, handing the buffer back.
import { intactFramesEnd } from '../frame_checker';

interface Request {
  id: number;
  buffer: ArrayBuffer;
  from: number;
  to: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = ({ data: { id, buffer, from, to } }) => {
  const end = intactFramesEnd(new Uint8Array(buffer), from, to);
  scope.postMessage({ id, end, buffer }, [buffer]);
};
// Says that it runs: until then the reader checks every frame itself.
scope.postMessage({ id: -1, end: 0, buffer: undefined }, []);
