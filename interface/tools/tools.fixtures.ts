// Records the tool window's tests build: files and conversion tasks as the back end reports them.
import type { ConversionTask, LocalFile } from '../../shared/tasks.ts';

export function localFile(path: string, extension = path.slice(path.lastIndexOf('.')).toLowerCase()): LocalFile {
  return { id: path, path, name: path.split('/').pop()!, size: 10, extension };
}

export function conversionTask(id: string, status: ConversionTask['status'], files: LocalFile[], extra: Partial<ConversionTask> = {}): ConversionTask {
  return { id, feature: 'pdf-to-word', files, options: {}, status, progress: 0, message: '', outputPaths: [], createdAt: '', ...extra };
}
