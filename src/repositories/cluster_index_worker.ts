// The index worker: builds the cluster index of many vehicles away from the page's thread, where the
// build would hold up the map for a long task (see `WorkerIndexer`).

import { serveIndexes } from './cluster_index';

serveIndexes(self as unknown as Parameters<typeof serveIndexes>[0]);
