// Whether the recognition models load: answered by starting them in one thread of each kind and
// ending those threads again, since every recognition task loads its own. The answer is kept until
// the program restarts.
import type { OcrModelStatus } from '../../shared/analysis.ts';
import { errorText } from '../../shared/failures.ts';
import { loadRecognitionModels } from './recognitionModels.ts';
import { loadWithDiag, ocrModelDir } from './sharedEngine.ts';

const CHECK_SHAPE = { lineThreads: 1, detThreads: 1 };

export class ModelCheck {
  private answer: Promise<OcrModelStatus> | undefined;

  constructor(private readonly modelDir: () => string) {}

  /** The first call lasts as long as loading the models; later and concurrent calls share its answer. */
  ready(): Promise<OcrModelStatus> {
    this.answer ??= this.check();
    return this.answer;
  }

  private async check(): Promise<OcrModelStatus> {
    const folder = this.modelDir();
    try {
      const { runtime } = await loadWithDiag(folder, () => loadRecognitionModels(folder, CHECK_SHAPE));
      await runtime.close();
      return { ready: true };
    } catch (error) {
      return { ready: false, reason: errorText(error) };
    }
  }
}

const processCheck = new ModelCheck(() => ocrModelDir());

/** The answer of `ocr:ready`. */
export const ocrReady = (): Promise<OcrModelStatus> => processCheck.ready();
