// Builds the page threads' and the recognition threads' code into their plain modules when a source
// changed since the last build, so that the first conversion neither waits for it nor loads the
// bundler into its job's thread. A build that fails is warned of and leaves those threads to run
// their TypeScript through the loader.
import { builtThreadCode } from '../backend/platform/builtThreadCode.ts';
import { INFERENCE_WORKER } from '../backend/ocr/inferenceRuntime.ts';
import { PAGE_WORKER } from '../backend/pdf/pool/documentPages.ts';

await Promise.all([builtThreadCode(PAGE_WORKER), builtThreadCode(INFERENCE_WORKER)]);
