import { PDFDocument } from 'pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_RUNNING_JOBS, runningJobs } from '../platform/isolatedJob.ts';
import { tempFolder } from '../../test/testPdfs.ts';
import { readInJob } from './readJob.ts';

const folder = tempFolder('read-job-');
afterAll(() => folder.remove());

describe('reads in job threads', () => {
  it('answers many requests made together with no more threads at work than the bound', async () => {
    const doc = await PDFDocument.create();
    doc.addPage();
    doc.addPage();
    const file = folder.file('two.pdf', await doc.save());
    let most = 0;
    const sample = setInterval(() => (most = Math.max(most, runningJobs())), 5);
    const answers = await Promise.all(Array.from({ length: MAX_RUNNING_JOBS + 3 }, () => readInJob('inspect', [file])));
    clearInterval(sample);
    expect(answers).toEqual(Array.from({ length: MAX_RUNNING_JOBS + 3 }, () => ({ pageCount: 2, encrypted: false })));
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(MAX_RUNNING_JOBS);
    expect(runningJobs()).toBe(0);
  }, 60_000);
});
