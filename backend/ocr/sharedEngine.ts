// The process's one recognition engine: loaded on first use and again after its models were released
// while idle; a failed first load kept until restart.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { errorText } from '../../shared/failures.ts';
import { programPath } from '../platform/programFolder.ts';
import { ocrDiag } from './ocrDiag.ts';
import { OcrEngine } from './ocrEngine.ts';
import { MODEL_FILES } from './recognitionModels.ts';

const FAILURE_EXCERPT = 200;

/** The first folder that holds the detector; else the first candidate, on which the load then fails. */
export function ocrModelDir(root: string = programPath()): string {
  const candidates = [path.join(root, 'ocr-models'), path.join(root, 'resources', 'ocr-models')];
  return candidates.find((folder) => existsSync(path.join(folder, MODEL_FILES.det))) ?? candidates[0];
}

/** Runs a load of the models of `folder`, writing its outcome to the diagnostics. */
export async function loadWithDiag<T>(folder: string, load: () => Promise<T>): Promise<T> {
  let loaded: T;
  try {
    loaded = await load();
  } catch (error) {
    await ocrDiag(`模型加载失败：${folder} ${errorText(error).slice(0, FAILURE_EXCERPT)}`);
    throw error;
  }
  await ocrDiag(`模型加载成功：${folder}`);
  return loaded;
}

export class SharedEngine {
  private engine: OcrEngine | undefined;
  private enginePromise: Promise<OcrEngine> | undefined;

  constructor(private readonly modelDir: () => string) {}

  /** The engine with its models loaded: loaded again when they were released while idle. */
  getEngine(): Promise<OcrEngine> {
    const engine = this.engine;
    if (engine) return engine.load().then(() => engine);
    this.enginePromise ??= this.load();
    return this.enginePromise;
  }

  private async load(): Promise<OcrEngine> {
    const folder = this.modelDir();
    const engine = new OcrEngine(folder);
    await loadWithDiag(folder, () => engine.load());
    this.engine = engine;
    return engine;
  }
}

const processEngine = new SharedEngine(() => ocrModelDir());

export const getEngine = (): Promise<OcrEngine> => processEngine.getEngine();
