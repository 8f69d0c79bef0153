// The answer worker: fetches an answer the page asks for and reads it here, away from the page's
// thread, which would otherwise decode and parse a large answer in one long task. It sends back what
// the reading made of it and keeps the answer's data list, whose elements the page reads one by one.

import { serveAnswers, type WorkerScope } from './answer_reader';

serveAnswers(self as unknown as WorkerScope);
