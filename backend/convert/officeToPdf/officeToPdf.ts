// Office-to-PDF: a Word, Excel or PowerPoint document, or its OpenDocument counterpart, handed to an
// installed office suite; the first route that works writes "<base>-已转换.pdf" in the output folder.
import type { AppSettings } from '../../../shared/settings.ts';
import { errorText } from '../../../shared/failures.ts';
import { convertWithSoffice, findLibreOffice } from './officeToPdfLibreOffice.ts';
import { convertViaCom } from './officeToPdfWindows.ts';

interface Attempt {
  name: 'LibreOffice' | 'Office/WPS';
  convert: () => Promise<string>;
}

/** A configured LibreOffice first, then Office or WPS, then a LibreOffice found on the machine. */
export async function convertOfficeToPdf(inputPath: string, outputDir: string, settings: AppSettings): Promise<string> {
  const configured = settings.libreOfficePath.trim();
  const attempts: Attempt[] = [];
  if (configured) attempts.push({ name: 'LibreOffice', convert: () => convertWithSoffice(configured, inputPath, outputDir) });
  attempts.push({ name: 'Office/WPS', convert: () => convertViaCom(inputPath, outputDir) });
  if (!configured) {
    const found = await findLibreOffice(settings);
    if (found) attempts.push({ name: 'LibreOffice', convert: () => convertWithSoffice(found, inputPath, outputDir) });
  }
  const failures: string[] = [];
  for (const attempt of attempts) {
    try {
      return await attempt.convert();
    } catch (error) {
      failures.push(`${attempt.name}：${errorText(error)}`);
    }
  }
  throw new Error(failures.join('；'));
}
