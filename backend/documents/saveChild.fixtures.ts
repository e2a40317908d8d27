// Runs one save in a process of its own and prints its answer as JSON, for tests that need
// another user or a process killed halfway. Arguments: the data folder, the request as JSON,
// and "hold-on-write" to stop for good at the first written chunk.
import { DocumentService } from './documentService.ts';

const [dataDir, requestJson, hold] = process.argv.slice(2);
const service = new DocumentService({
  dataDir,
  send: (progress) => {
    if (hold === 'hold-on-write' && progress.message === '正在落盘…') {
      process.stdout.write('writing\n');
      // Stays inside the write until the test kills the process.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    }
  },
});
const answer = await service.save(JSON.parse(requestJson));
process.stdout.write(`${JSON.stringify(answer)}\n`);
