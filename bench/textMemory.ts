// Peak memory of a process that only runs one plain-text conversion of a file in a job thread.
// Run by bench/textExtraction.ts: node --import tsx bench/textMemory.ts FILE
import { jobPeakMemory } from './jobMemory.ts';

const [file] = process.argv.slice(2);
console.log(`  peak memory, plain text in a job: ${await jobPeakMemory('pdf-to-txt', file)}`);
