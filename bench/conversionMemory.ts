// Peak memory and time of one conversion of a file in a job thread, in a process that holds
// nothing else. Run by bench/realFileMemory.ts: node --import tsx bench/conversionMemory.ts FEATURE FILE
import { jobPeakMemory } from './jobMemory.ts';

const [feature, file] = process.argv.slice(2);
console.log(`  ours, ${feature} in a job: ${await jobPeakMemory(feature, file)}`);
