// Runs one page export in a process of its own and prints its last event as JSON, for tests that
// need another user. Arguments: the data folder and the export request as JSON.
import type { PageJobProgress } from '../../../shared/documents.ts';
import { PageEditorService } from './pageEditorService.ts';

const [dataDir, requestJson] = process.argv.slice(2);
const service = new PageEditorService({ version: 'test', dataDir, tempRoot: dataDir });
service.on('progress', (event: PageJobProgress) => {
  if (event.status !== 'running') process.stdout.write(`${JSON.stringify(event)}\n`);
});
service.export(JSON.parse(requestJson));
