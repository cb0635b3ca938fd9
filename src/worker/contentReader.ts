// A dedicated worker that reads content files for the page: the fetch, the body and its check
// (size, UTF-8) are done here, and the page is handed the text alone, in one message. Read on
// the page, each file's body took a slow phone some milliseconds of its main thread, at moments
// no one chose: a read ahead that lands between a tap and its frame delays that frame.
import { fetchReaderWithin, LoadFailure } from '../svc/loaders';
import { READ_READY, type ReadAnswer, type ReadAsk } from '../contentWorker';

const read = fetchReaderWithin();
const scope = self as unknown as { postMessage(m: ReadAnswer): void; onmessage: ((e: MessageEvent<ReadAsk>) => void) | null };

scope.onmessage = ({ data: { id, url } }) => {
  read(url).then(
    (text) => scope.postMessage({ id, text }),
    (error: unknown) => scope.postMessage({ id, status: error instanceof LoadFailure ? error.status : 0 }),
  );
};
scope.postMessage({ id: READ_READY });
