// The producers and writers each conversion feature runs for one input file.
import { writePlainText } from '../convert/textWriter.ts';
import type { RouteTable } from './convertLocally.ts';
import { OUTPUT_SUFFIXES, outputPath } from './outputPath.ts';

/** One entry per feature whose producers and writers exist; the others fail as not available. */
export const ROUTES: RouteTable = {
  'pdf-to-txt': async ({ file, outputDir, context, report }) => {
    const output = await writePlainText(
      { inputPath: file.path, outputDir, password: context.options.password, report, isCancelled: context.isCancelled },
      (input, folder) => outputPath(input, folder, OUTPUT_SUFFIXES.text, '.txt'),
    );
    return { outputs: [output] };
  },
};
