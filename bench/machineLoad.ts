// The machine's load averages, printed beside timings taken on a shared machine.
import os from 'node:os';

export const loadAverage = (): string => `load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`;
