// Builds the code of the job threads, the page threads and the recognition threads into their plain
// modules when a source changed since the last build, so that the first conversion neither waits
// for it nor loads the bundler into its job's thread. A build that fails is warned of and leaves
// those threads to run their TypeScript through the loader.
import { READ_WORKER } from '../backend/app/readJob.ts';
import { builtThreadCode } from '../backend/platform/builtThreadCode.ts';
import { INFERENCE_WORKER } from '../backend/ocr/inferenceRuntime.ts';
import { PAGE_WORKER } from '../backend/pdf/pool/documentPages.ts';
import { CONVERSION_WORKER } from '../backend/tasks/conversionJob.ts';

await Promise.all([CONVERSION_WORKER, READ_WORKER, PAGE_WORKER, INFERENCE_WORKER].map((entry) => builtThreadCode(entry)));
