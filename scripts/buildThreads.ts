// Builds the page threads' code into its plain module when a source changed since the last build,
// so that the first conversion neither waits for it nor loads the bundler into its job's thread.
// A build that fails is warned of and leaves the threads to run their TypeScript through the loader.
import { builtThreadCode } from '../backend/platform/builtThreadCode.ts';
import { PAGE_WORKER } from '../backend/pdf/pool/documentPages.ts';

await builtThreadCode(PAGE_WORKER);
