// Peak memory of a process that only runs one PDF to PowerPoint conversion of a file in a job
// thread, as the program runs it: what the conversion adds to the program.
// Run by bench/pdfToPpt.ts: node --import tsx bench/pptMemory.ts FILE MODE
import { jobPeakMemory } from './jobMemory.ts';

const [file, pptMode] = process.argv.slice(2);
console.log(`  peak memory, ${pptMode} mode in a job: ${await jobPeakMemory('pdf-to-ppt', file, { pptMode })}`);
