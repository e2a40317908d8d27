// Runs one document build on a worker thread and answers its bytes as the build itself would.
import type { Annotation, ContentEdit, FormValues } from '../../shared/documents.ts';
import { startTypeScriptWorker } from '../platform/typeScriptWorker.ts';

export interface BuildInput {
  sourcePath: string;
  annotations: Annotation[];
  flat: boolean;
  formValues: FormValues | null;
  edits: ContentEdit[] | null;
  removed?: string[];
}

export type BuildReply = { ok: true; bytes: Uint8Array; warnings: string[]; appliedEdits: string[] } | { ok: false; message: string; code?: unknown };

/** The build on the calling thread, its code loaded with the first build: some 40 MB that a back end which saves nothing never needs. */
export async function buildFromInput({ sourcePath, annotations, flat, formValues, edits, removed }: BuildInput, warnings: string[], appliedEdits: string[] = []): Promise<Uint8Array> {
  const { buildPdfWithAnnotations } = await import('./documentBuild.ts');
  return buildPdfWithAnnotations(sourcePath, annotations, flat, formValues, edits, warnings, removed, appliedEdits);
}

const WORKER_URL = new URL('./documentBuildWorker.ts', import.meta.url);

/** The build's bytes; its warnings are added to `warnings` and the edits it burnt in to `appliedEdits`, its failure rethrown with the file system's code. */
export function buildInThread(input: BuildInput, warnings: string[], appliedEdits: string[] = []): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = startTypeScriptWorker(WORKER_URL, input);
    worker.once('message', (reply: BuildReply) => {
      if (reply.ok) {
        warnings.push(...reply.warnings);
        appliedEdits.push(...reply.appliedEdits);
        resolve(reply.bytes);
      } else {
        reject(Object.assign(new Error(reply.message), typeof reply.code === 'string' ? { code: reply.code } : {}));
      }
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`保存线程意外退出（${code}）`)));
  });
}
