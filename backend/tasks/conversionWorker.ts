// The thread of one conversion task: the feature's routes, reporting back through the job's port.
import { engineActivity, watchEngineActivity } from '../pdf/engine/openPdf.ts';
import { serveJob } from '../platform/isolatedJob.ts';
import type { ConversionInput, ConversionProgress } from './conversionRecords.ts';
import { convertLocally } from './convertLocally.ts';

serveJob<ConversionInput>(
  ({ feature, files, options, settings, debug }, job) => {
    const post = (progress: ConversionProgress) => job.progress(progress);
    return convertLocally({
      feature,
      files,
      options,
      settings,
      isCancelled: job.isCancelled,
      report: (percent, message) => post({ kind: 'progress', percent, message }),
      ...(debug ? { onDebug: (report) => post({ kind: 'debug', report }) } : {}),
    });
  },
  { activity: engineActivity, watch: watchEngineActivity },
);
