// Peak memory of a process that only runs one PDF to Word conversion of a file in a job thread.
// Run by bench/pdfToWord.ts: node --import tsx bench/wordMemory.ts FILE
import { jobPeakMemory } from './jobMemory.ts';

const [file] = process.argv.slice(2);
console.log(`  peak memory, PDF to Word in a job: ${await jobPeakMemory('pdf-to-word', file)}`);
